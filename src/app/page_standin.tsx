import type { ComponentType } from 'preact';
import { Scaffold } from '../platform/app_bar';
import { PageLoadState, type PageLoadingProps } from '../platform/lazy_page';
import { useNavigator } from '../platform/navigation/navigator_view';
import { useScreenContext } from '../widgets/screen_context';

/** What a screen's back arrow does: pop it, or, for a home screen, close the module. */
export type BackAction = 'pop' | 'quit';

/**
 * A lazily loaded screen while its code loads: its app bar with its title and a back arrow that
 * does what the screen's own does, so that the module can always be left; a loading state, on
 * failure a retry.
 */
export function standin(title: string, back: BackAction): ComponentType<PageLoadingProps> {
  return function PageStandin(props: PageLoadingProps) {
    const navigator = useNavigator();
    const { activity } = useScreenContext();
    return (
      <Scaffold
        title={title}
        onBack={() => {
          if (back === 'quit') activity.quit();
          else navigator.pop();
        }}
      >
        <PageLoadState failed={props.failed} retry={props.retry} />
      </Scaffold>
    );
  };
}
