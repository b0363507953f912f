// Mounting the whole app, or one screen of it, with fake services in unit tests.
import { render } from '@testing-library/react-native';

import { AppRoot } from '../app_root';
import type { RouteName } from '../navigation/routes';
import type { Services } from '../services/services_context';

export const testMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function renderApp({ services, route = '/' }: { services: Services; route?: RouteName }) {
  return render(<AppRoot services={services} initialMetrics={testMetrics} initialRoute={route} />);
}
