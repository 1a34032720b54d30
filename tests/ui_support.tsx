// Rendering views under the app scope in component tests.
import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppLocalizationsEn } from '../src/gen_l10n/app_localizations_en';
import type { BuildContext } from '../src/shared_components/build_context';
import { AppScope, useBuildContext } from '../src/shared_components/widgets/app_context';
import { RouteStack } from '../src/shared_components/widgets/route_stack';
import { buildThemes } from '../src/theme';

export const testTheme = buildThemes().light;

/** Hands the context of its place to the callback at each render. */
export function ContextProbe({ onContext }: { onContext: (context: BuildContext) => void }) {
  onContext(useBuildContext());
  return null;
}

export interface RenderedApp extends RenderResult {
  stack: RouteStack;
  /** The context of the home route. */
  context: () => BuildContext;
}

/** Renders the home view under an app scope (English catalogue, the default light theme). */
export function renderApp(home: ReactNode = null, options: { browserHistory?: boolean; locale?: string } = {}): RenderedApp {
  const stack = new RouteStack();
  let homeContext: BuildContext | null = null;
  const result = render(
    <AppScope
      theme={testTheme}
      locale={options.locale ?? 'en'}
      localizations={new AppLocalizationsEn()}
      stack={stack}
      browserHistory={options.browserHistory ?? false}
      home={
        <>
          <ContextProbe onContext={(c) => (homeContext = c)} />
          {home}
        </>
      }
    />,
  );
  return {
    ...result,
    stack,
    context: () => {
      if (!homeContext) throw new Error('home context not rendered');
      return homeContext;
    },
  };
}
