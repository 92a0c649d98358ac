export {
  FIRST_PAGE_JUMP_DELAY_MS,
  PAGE_SIZE,
  PagedListLoader,
  type JumpRequest,
  type LoadOutcome,
  type LoaderStatus,
  type PagedListLoaderOptions,
  type PagedMode,
} from './paged-list-loader';
export {
  DEFAULT_INDICATOR_TEXTS,
  INDICATOR_SETTINGS,
  indicatorTexts,
  installIndicatorTexts,
  type IndicatorState,
  type IndicatorTexts,
} from './indicator-texts';
export { AppendList, type AppendListProps } from './AppendList';
export { PrependList, type PrependListProps } from './PrependList';
export { ListIndicator, type ListIndicatorProps } from './ListIndicator';
export {
  ContentStateView,
  LOAD_FAILED_TEXT,
  LOADING_TEXT,
  PagedListStates,
  type ContentState,
} from './ListStates';
