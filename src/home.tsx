import { ApplicationToolBar } from './commons/application_toolbar.tsx';
import { Scaffold } from './framework/scaffold.tsx';
import { useUIContext } from './framework/ui_context.ts';
import { AppLocalizations } from './l10n/app_localizations.ts';

/** The first page of the navigator. */
export function HomePage() {
  const localizations = AppLocalizations.of(useUIContext());
  return <Scaffold appBar={<ApplicationToolBar title={localizations?.applicationTitle ?? ''} />} body={null} />;
}
