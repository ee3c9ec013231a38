import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import LightModeRounded from '@mui/icons-material/LightModeRounded';
import MenuRounded from '@mui/icons-material/MenuRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { rootState } from '../app_globals.ts';
import { useCurrentRoute } from '../framework/route_scope.ts';
import { useScaffold } from '../framework/scaffold.tsx';
import { toolkitTexts } from '../framework/toolkit_texts.ts';
import { textsOf, useUIContext } from '../framework/ui_context.ts';
import { AppLocalizations, languageCodeOf } from '../l10n/app_localizations.ts';
import { reportFailure } from './error_report.ts';

export const toolbarHeight = 56;

const _MenuAction = { toggleTheme: 'toggleTheme', changeLocale: 'changeLocale' } as const;
type _MenuAction = (typeof _MenuAction)[keyof typeof _MenuAction];

const languageTiles = [
  { label: 'English', languageCode: 'en' },
  { label: 'বাংলা', languageCode: 'bn' },
] as const;


function LanguageTile({ label, languageCode, isFirstChoice }: { label: string; languageCode: string; isFirstChoice: boolean }) {
  const context = useUIContext();
  const route = useCurrentRoute();
  const isCurrent = languageCodeOf(textsOf(context).localeName) === languageCode;
  const choose = () => {
    try {
      void rootState?.changeLocale(languageCode);
      if (route) context.navigator.remove(route);
    } catch (failure) {
      reportFailure(context, failure);
    }
  };
  return (
    <ListItemButton disabled={isCurrent} autoFocus={isFirstChoice} onClick={choose} sx={{ '&.Mui-disabled': { opacity: 1 } }}>
      <ListItemIcon>
        <LanguageRounded />
      </ListItemIcon>
      <ListItemText primary={label} />
      {isCurrent && <CheckRounded />}
    </ListItemButton>
  );
}

/** The language sheet: a modal bottom sheet with one tile per language. */
function LanguageSheet() {
  const context = useUIContext();
  const route = useCurrentRoute();
  // The sheet's first action takes the focus: the first language that is not the current one.
  const current = languageCodeOf(textsOf(context).localeName);
  const firstChoice = languageTiles.find((tile) => tile.languageCode !== current)?.languageCode;
  return (
    <Drawer
      open
      anchor="bottom"
      onClose={() => route && context.navigator.remove(route)}
      slotProps={{ paper: { 'aria-label': textsOf(context).changeLocale, sx: { borderRadius: '28px 28px 0 0', pb: 'env(safe-area-inset-bottom)', maxWidth: 640, mx: 'auto' } } }}
    >
      <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'text.secondary', opacity: 0.4, mx: 'auto', mt: 2, mb: 2 }} />
      <Typography variant="titleLarge" component="h2" sx={{ textAlign: 'center', mb: 2 }}>
        {textsOf(context).changeLocale}
      </Typography>
      <Divider />
      <List>
        {languageTiles.map((tile) => (
          <ListItem key={tile.languageCode} disablePadding>
            <LanguageTile label={tile.label} languageCode={tile.languageCode} isFirstChoice={tile.languageCode === firstChoice} />
          </ListItem>
        ))}
      </List>
    </Drawer>
  );
}

/** The top bar of every page: the title, the automatic leading control and the theme and language menu. */
export function ApplicationToolBar({ title }: { title: string }) {
  const context = useUIContext();
  const route = useCurrentRoute();
  const { openDrawer } = useScaffold();
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const [bar, setBar] = useState<HTMLElement | null>(null);
  const toolkit = toolkitTexts(AppLocalizations.of(context)?.localeName);

  const choose = (action: _MenuAction) => {
    setMenuAnchor(null);
    try {
      if (action === _MenuAction.toggleTheme) void rootState?.toggleTheme();
      else context.navigator.push('modal', () => <LanguageSheet />);
    } catch (failure) {
      reportFailure(context, failure);
    }
  };

  let leading = null;
  if (route) {
    leading = (
      <IconButton edge="start" aria-label={toolkit.back} onClick={() => context.navigator.remove(route)} sx={{ mr: 1 }}>
        <ArrowBackRounded />
      </IconButton>
    );
  } else if (openDrawer) {
    leading = (
      <IconButton edge="start" aria-label={toolkit.openNavigationMenu} onClick={openDrawer} sx={{ mr: 1 }}>
        <MenuRounded />
      </IconButton>
    );
  }

  return (
    <AppBar position="sticky" ref={setBar}>
      <Toolbar sx={{ height: toolbarHeight }}>
        {leading}
        <Typography variant="titleLarge" component="h1" noWrap sx={{ flex: 1 }}>
          {title}
        </Typography>
        <IconButton edge="end" aria-label={toolkit.showMenu} onClick={(event) => setMenuAnchor(event.currentTarget)}>
          <MoreVertRounded />
        </IconButton>
        {/* Opened inside the bar, so that the menu stands in the page's banner landmark with its button. */}
        <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)} container={bar}>
          {menuAnchor && [
            <MenuItem key={_MenuAction.toggleTheme} onClick={() => choose(_MenuAction.toggleTheme)}>
              <ListItemIcon>{context.brightness === 'dark' ? <LightModeRounded /> : <DarkModeRounded />}</ListItemIcon>
              {textsOf(context).toggleTheme}
            </MenuItem>,
            <MenuItem key={_MenuAction.changeLocale} onClick={() => choose(_MenuAction.changeLocale)}>
              <ListItemIcon>
                <LanguageRounded />
              </ListItemIcon>
              {textsOf(context).changeLocale}
            </MenuItem>,
          ]}
        </Menu>
      </Toolbar>
    </AppBar>
  );
}
