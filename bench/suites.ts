import { historyRecords } from './history-records.ts';
import { historyScroll } from './history-scroll.ts';
import { launchBench } from './launch.ts';
import { replyBench } from './reply.ts';
import { requestPrep } from './request-prep.ts';
import { videoSwitch } from './video-switch.ts';
import { engineBench } from './engine.ts';
import { scrollBench } from './scroll.ts';
import { serviceRps } from './service-rps.ts';
import { serviceScaling } from './service-scaling.ts';
import { serviceOverload } from './service-overload.ts';

/** Every benchmark by name; `npm run bench -- <name>` runs only the named ones. */
export const suites: Record<string, () => Promise<void> | void> = {
  engine: engineBench,
  'history-records': historyRecords,
  'history-scroll': historyScroll,
  launch: launchBench,
  reply: replyBench,
  'request-prep': requestPrep,
  scroll: scrollBench,
  'service-rps': serviceRps,
  'service-scaling': serviceScaling,
  'service-overload': serviceOverload,
  'video-switch': videoSwitch,
};
