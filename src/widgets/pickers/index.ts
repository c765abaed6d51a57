export { dayAfter, januaryFirst, lastSelectableDay } from './bounds';
export { uses24HourClock } from './clockSetting';
export { pickDate, pickTime, type PickDateOptions, type PickTimeOptions } from './pickers';
export { formatTimeOfDay, type TimeOfDay } from './timeOfDay';
