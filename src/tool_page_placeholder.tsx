import { ApplicationToolBar } from './commons/application_toolbar.tsx';
import { Scaffold } from './framework/scaffold.tsx';
import { useUIContext } from './framework/ui_context.ts';
import { AppLocalizations } from './l10n/app_localizations.ts';
import type { ToolTitleKey } from './tool_table.tsx';

/** The page of a tool that is not built yet: its toolbar, titled with the tool's name, and nothing else. */
export function ToolPagePlaceholder({ title }: { title: ToolTitleKey }) {
  const localizations = AppLocalizations.of(useUIContext());
  return <Scaffold appBar={<ApplicationToolBar title={localizations?.[title] ?? ''} />} body={null} />;
}
