import { ActivityUtils } from '../../data/activity_utils';
import { Scaffold } from '../../platform/app_bar';

export function MyOrdersWidget({ title }: { title: string }) {
  return <Scaffold title={title} onBack={() => ActivityUtils.quit()} />;
}
