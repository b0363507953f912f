// In the browser the profit chart and the SVG library that draws it are loaded when a track
// record first shows a curve, so that they do not weigh on the first screen. Until the code has
// arrived the chart's place (the track record keeps its height) stays empty; when it cannot be
// fetched (the connection is gone) it stays empty and the next chart made tries again.
import { Component, lazy, Suspense, type ReactNode } from 'react';

import { log } from '../services/logger';

type Chart = typeof import('./profit_chart');

let Loaded = lazy(loadChart);

function loadChart(): Promise<{ default: Chart['ProfitChart'] }> {
  return import('./profit_chart').then(
    (chart) => ({ default: chart.ProfitChart }),
    (error: unknown) => {
      // The next chart made asks for the code afresh.
      Loaded = lazy(loadChart);
      throw error;
    },
  );
}

class EmptyOnFailure extends Component<{ children: ReactNode }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    log.warn(`The profit chart could not be loaded: ${String(error)}`);
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}

export function ProfitChart({ curve }: { curve: readonly number[] }) {
  return (
    <EmptyOnFailure>
      <Suspense fallback={null}>
        <Loaded curve={curve} />
      </Suspense>
    </EmptyOnFailure>
  );
}
