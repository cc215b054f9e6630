export { getPlatform, setPlatform } from './active.ts';
export { FakePlatform, fakeRecord, fakeRecords } from './fake.ts';
export { guardPlatform, isApplicationRecord } from './guard.ts';
export type {
  AppEvent,
  AppEventKind,
  ApplicationRecord,
  Haptics,
  ImagePicker,
  InstalledAppsOptions,
  InstalledAppsService,
  Platform,
  Screen,
  SystemChrome,
  SystemOverlay,
  SystemOverlayStyle,
  Uninstaller,
} from './port.ts';
export type { SimulatedPhone, SimulatedPhoneOptions } from './simulated/index.ts';
export { mountSimulatedPhone, parseAppCount } from './simulated/index.ts';
