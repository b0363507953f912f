// On the device the profit chart is part of the app's one bundle; the browser build loads it only
// when a track record first draws one (profit_chart_on_demand.web.tsx).
export { ProfitChart } from './profit_chart';
