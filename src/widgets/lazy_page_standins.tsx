import { Scaffold } from '../platform/app_bar';
import { PageLoadState, type PageLoadingProps } from '../platform/lazy_page';
import { useNavigator } from '../platform/navigation/navigator_view';
import { useScreenContext } from './screen_context';

/**
 * The infrared learning screen while its code loads: its app bar, whose back arrow quits as the
 * screen's own does, so the module can always be left.
 */
export function InfraredStandin(props: PageLoadingProps) {
  const { activity } = useScreenContext();
  return (
    <Scaffold
      title="红外遥控学习"
      onBack={() => {
        activity.quit();
      }}
    >
      <PageLoadState {...props} />
    </Scaffold>
  );
}

/** The invoice details while their code loads: the app bar, whose back arrow pops the page. */
export function InvoiceInfoStandin(props: PageLoadingProps) {
  const navigator = useNavigator();
  return (
    <Scaffold title="开票详情" onBack={() => navigator.pop()}>
      <PageLoadState {...props} />
    </Scaffold>
  );
}

/** The order details while their code loads: the app bar, whose back arrow pops the page. */
export function OrderInfoStandin(props: PageLoadingProps) {
  const navigator = useNavigator();
  return (
    <Scaffold title="订单详情" onBack={() => navigator.pop()}>
      <PageLoadState {...props} />
    </Scaffold>
  );
}
