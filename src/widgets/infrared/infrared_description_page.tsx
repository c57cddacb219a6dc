/*
 * Draws the catalogue's button descriptions as a list below a title bar whose back arrow pops the
 * page off the navigator.
 */
import { InfraredActionDataManager } from '../../model/infrared/infrared_info';
import { Scaffold } from '../../platform/app_bar';
import { useNavigator } from '../../platform/navigation/navigator_view';
import './infrared_description_page.css';

/**
 * The label doubles as the row's key, so two entries with the same label would clash in the list.
 */
function buildItem(label: string, description: string) {
  return (
    <li class="ir-des__row" key={label}>
      <span class="ir-des__label">{`${label} : `}</span>
      <span class="ir-des__text">{description}</span>
    </li>
  );
}

/** What each learnable button does; read-only. */
export function InfraredDesPage() {
  const navigator = useNavigator();
  // Spread into an array first, because the rows are drawn with map().
  const rows = [...InfraredActionDataManager.instance.getDesc()];
  return (
    <Scaffold
      title="按钮功能说明"
      focusableBody
      onBack={() => {
        navigator.pop();
      }}
    >
      <ul class="ir-des">{rows.map(([label, description]) => buildItem(label, description))}</ul>
    </Scaffold>
  );
}
