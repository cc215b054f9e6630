export type { AppCountRequest, DemoApp, IconLook } from './catalogue.ts';
export { DEFAULT_APP_COUNT, demoApp, MAX_APP_COUNT, parseAppCount, readAppCount } from './catalogue.ts';
export type { DeviceApp, DeviceTiming, SystemScreens } from './device.ts';
export {
  instantTiming,
  phoneTiming,
  SimulatedDevice,
  seededTiming,
  timingFromAddress,
  UNKNOWN_PACKAGE,
} from './device.ts';
export type { SimulatedPhone, SimulatedPhoneOptions, SystemChromeRecord } from './phone.ts';
export { mountSimulatedPhone } from './phone.ts';
