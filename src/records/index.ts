// The life-records screens (diary, what the companion remembers, bookkeeping, weight trend) and the pieces other screens may
// share: money and weekday texts, the trend chart and the month field with its picker.
export { DiaryScreen } from './DiaryScreen';
export { MemoryScreen } from './MemoryScreen';
export { BookkeepingScreen, TAB_LABELS } from './BookkeepingScreen';
export { WeightTrendScreen } from './WeightTrendScreen';
export { BillCalendarTab } from './BillCalendarTab';
export { BillChartTab } from './BillChartTab';
export { BillDetailsTab } from './BillDetailsTab';
export { SpendingRankingTab } from './SpendingRankingTab';
export { TrendLineChart, type TrendLineChartProps } from './TrendLineChart';
export { CategoryPieChart } from './CategoryPieChart';
export { MonthField, type MonthFieldProps } from './MonthField';
export { MonthPicker, showMonthPicker, type MonthPickerProps } from './MonthPicker';
export { amountText, numberText, signedAmountText, type NumberKind } from './amount-text';
export { weekdayName } from './dates';
