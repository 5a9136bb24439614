export {
  useAppLocale,
  useNavState,
  usePagesMoving,
  useRoute,
  useRouteArguments,
  useRouteParameters,
} from "./hooks";
export { localeTag, parseLocaleTag } from "./locale";
export { NavApp, NavPortal } from "./NavApp";
export { Nav, NavController, NavRefusal, NOT_READY, UNKNOWN_ROUTE } from "./NavController";
export type {
  AppLocale,
  Binding,
  ControllerKey,
  LocalizationsDelegate,
  NavAppProps,
  NavState,
  OffAllOptions,
  OverlayContent,
  OverlayOptions,
  RouteDef,
  ThemeMode,
  ToNamedOptions,
} from "./types";
