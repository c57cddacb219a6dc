import { ActivityUtils } from '../../data/activity_utils';
import { Scaffold } from '../../platform/app_bar';

export function InfraredRemoteControlWidget() {
  return <Scaffold title="红外遥控学习" onBack={() => ActivityUtils.quit()} />;
}
