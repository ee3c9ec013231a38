import { ApplicationToolBar } from './commons/application_toolbar.tsx';
import { Scaffold } from './framework/scaffold.tsx';
import { useUIContext } from './framework/ui_context.ts';
import { AppLocalizations } from './l10n/app_localizations.ts';

/** The page of a tool that is not built yet: its toolbar, titled with the tool's name (a text key), and nothing else. */
export function ToolPagePlaceholder({ title }: { title: Exclude<keyof AppLocalizations, 'localeName'> }) {
  const localizations = AppLocalizations.of(useUIContext());
  return <Scaffold appBar={<ApplicationToolBar title={localizations?.[title] ?? ''} />} body={null} />;
}
