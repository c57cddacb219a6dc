/*
 * Lays out the simulated host's page: the phone column beside a card of control tabs, with the
 * call log under the tabs. One SimulatedHost object is handed to the phone, the log and three of
 * the four tab panels, so they all act on the same host; the service tab gets just the service
 * origin. Picking a tab changes one state value, which selects the button and decides which panel
 * is not hidden.
 */
import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { HostConfig } from './host_config';
import { InfraredPanel } from './infrared_panel';
import { LogPanel } from './log_panel';
import { PagePanel } from './page_panel';
import { PhoneColumn } from './phone_column';
import { mountServicePanel } from './service_panel';
import type { SimulatedHost } from './simulated_host';
import { UserPanel } from './user_panel';
import './host.css';

/**
 * Also used to build element ids, so each value must stay valid inside an id attribute.
 */
type Tab = 'user' | 'pages' | 'infrared' | 'service';

/**
 * The order here is the order of the tab bar. The panels are written out by hand in HostApp, so a
 * new entry also needs its own TabPanel.
 */
const TABS: readonly { readonly id: Tab; readonly label: string }[] = [
  { id: 'user', label: '用户' },
  { id: 'pages', label: '页面与事件' },
  { id: 'infrared', label: '红外' },
  { id: 'service', label: '服务' },
];

/** Mounted once and kept while other tabs are shown, so the panel keeps its own state. */
function ServiceTab({ serviceOrigin }: { serviceOrigin: string }) {
  const root = useRef<HTMLDivElement>(null);
  // Effects run after the div is in the document, so the ref is filled by then. Switching tabs
  // leaves the origin unchanged and does not mount the service panel again.
  useEffect(() => {
    if (root.current) mountServicePanel(root.current, serviceOrigin);
  }, [serviceOrigin]);
  return <div class="panel service-mount" ref={root} />;
}

/** A tab's panel: kept mounted while hidden, so each panel keeps its state. */
function TabPanel({
  id,
  current,
  children,
}: {
  id: Tab;
  current: Tab;
  children: ComponentChildren;
}) {
  // The two ids pair with those of the buttons in HostApp: `tab-infrared` controls
  // `panel-infrared`, and the panel is labelled by its button.
  return (
    <div role="tabpanel" id={`panel-${id}`} aria-labelledby={`tab-${id}`} hidden={current !== id}>
      {children}
    </div>
  );
}

export function HostApp({ host, config }: { host: SimulatedHost; config: HostConfig }) {
  const [tab, setTab] = useState<Tab>('pages');
  return (
    <div class="host">
      <header class="host__header">
        <div>
          <h1 class="host__title">模拟宿主</h1>
          <p class="host__subtitle">在浏览器中扮演原生应用，驱动 Tolvani 模块</p>
        </div>
        <dl class="host__facts">
          <div>
            <dt>通道</dt>
            <dd>
              <code>{host.activityChannel}</code> · <code>{host.userChannel}</code>
            </dd>
          </div>
          <div>
            <dt>服务</dt>
            <dd>
              <code>{config.serviceOrigin}</code>
            </dd>
          </div>
        </dl>
      </header>
      <main class="host__main">
        <PhoneColumn host={host} config={config} />
        <div class="host__controls">
          <section class="card tabs">
            <div class="tabs__bar" role="tablist" aria-label="控制面板">
              {TABS.map((t) => (
                <button
                  key={t.id}
                  type="button"
                  role="tab"
                  id={`tab-${t.id}`}
                  aria-selected={tab === t.id}
                  aria-controls={`panel-${t.id}`}
                  class={tab === t.id ? 'tabs__tab is-on' : 'tabs__tab'}
                  onClick={() => {
                    setTab(t.id);
                  }}
                >
                  {t.label}
                </button>
              ))}
            </div>
            <TabPanel id="user" current={tab}>
              <UserPanel host={host} />
            </TabPanel>
            <TabPanel id="pages" current={tab}>
              <PagePanel host={host} />
            </TabPanel>
            <TabPanel id="infrared" current={tab}>
              <InfraredPanel host={host} />
            </TabPanel>
            <TabPanel id="service" current={tab}>
              <ServiceTab serviceOrigin={config.serviceOrigin} />
            </TabPanel>
          </section>
          <LogPanel host={host} />
        </div>
      </main>
    </div>
  );
}
