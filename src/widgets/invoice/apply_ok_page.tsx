import { Scaffold } from '../../platform/app_bar';
import { useNavigator } from '../../platform/navigation/navigator_view';
import './apply_ok_page.css';

/** The page result that asks the form to hand its record back. */
export const SHOW_INFO = 'showInfo';

/**
 * The submission confirmation. Its back arrow returns to the orders list (every page above the
 * first one closes); "查看开票详情" pops just this page with "showInfo". The system back action is
 * not intercepted: it pops only this page, and the form below is still filled in.
 */
export function ApplyOkPage() {
  const navigator = useNavigator();
  const onBackPress = () => navigator.popToFirst();
  const showInvoiceInfo = () => navigator.pop(SHOW_INFO);
  return (
    <Scaffold title="" onBack={onBackPress}>
      <div class="apply-ok">
        <h2 class="apply-ok__title">提交成功</h2>
        <p class="apply-ok__text">已收到您的开票申请，我们会在15个工作日内为您开票。</p>
        <button type="button" class="apply-ok__button" onClick={showInvoiceInfo}>
          查看开票详情
        </button>
      </div>
    </Scaffold>
  );
}
