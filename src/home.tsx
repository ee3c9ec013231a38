import Masonry from '@mui/lab/Masonry';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { navigatorKey } from './app_globals.ts';
import { ApplicationToolBar } from './commons/application_toolbar.tsx';
import { failureText } from './failures/failure.ts';
import { useFuture } from './framework/future_state.ts';
import { Scaffold } from './framework/scaffold.tsx';
import { textsOf, useUIContext } from './framework/ui_context.ts';
import { _getCrossAxisCount, firstFrameGridHeight, useScreenSize } from './home_page/column_count.ts';
import { _drawer } from './home_page/home_drawer.tsx';
import { _ToolCardWidget, type ToolDescriptor } from './home_page/tool_card.tsx';
import { AppLocalizations } from './l10n/app_localizations.ts';
import { toolTable } from './tool_table.tsx';

/** The tools of the table, titled in the language of the navigator's context. */
export async function _buildTools(): Promise<ToolDescriptor[]> {
  return toolTable.map((row) => ({
    title: textsOf(navigatorKey.currentContext)[row.title],
    icon: row.icon,
    permissions: row.permissions,
    page: row.page,
  }));
}

function Centred({ children }: { children: ReactNode }) {
  return <Box sx={{ minHeight: '50vh', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>{children}</Box>;
}

function ToolGrid() {
  const tools = useFuture(_buildTools);
  const columns = _getCrossAxisCount(useScreenSize());
  switch (tools.state) {
    case 'waiting':
      return (
        <Centred>
          <CircularProgress />
        </Centred>
      );
    case 'failed':
      return (
        <Centred>
          <Typography sx={{ textAlign: 'center' }}>{failureText(tools.failure)}</Typography>
        </Centred>
      );
    case 'done':
      return (
        <Box sx={{ p: 1 }}>
          {/* Placed in table order, column after column, so the first frame already stands as the measured ones do. */}
          <Masonry
            columns={columns}
            spacing={1}
            sequential
            defaultColumns={columns}
            defaultSpacing={1}
            defaultHeight={firstFrameGridHeight(columns, tools.value.length)}
            sx={{ m: 0 }}
          >
            {tools.value.map((tool) => (
              <_ToolCardWidget key={tool.title} {...tool} />
            ))}
          </Masonry>
        </Box>
      );
  }
}

/** The first page of the navigator: the toolbar, the grid of tool cards and the drawer. */
export function HomePage() {
  const localizations = AppLocalizations.of(useUIContext());
  return (
    <Scaffold
      appBar={<ApplicationToolBar title={localizations?.applicationTitle ?? ''} />}
      // A new list for every language, so that the titles follow it.
      body={<ToolGrid key={localizations?.localeName} />}
      drawer={_drawer}
      fullWidth
    />
  );
}
