// The device history's store hook alone, for `npm run bench:device-history`.
import { installDeviceHistory, writingAs } from '../../web/shared/device-history.ts';

const w = window as unknown as Record<string, unknown>;
w.benchInstall = () => installDeviceHistory(window, 'bench');
w.benchWritingAs = writingAs;
