import PersonRounded from '@mui/icons-material/PersonRounded';
import UpdateRounded from '@mui/icons-material/UpdateRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { PageLinks } from '../../host/contract/links.ts';
import { navigatorKey } from '../app_globals.ts';
import { reportFailure } from '../commons/error_report.ts';
import { failureText } from '../failures/failure.ts';
import { useFuture } from '../framework/future_state.ts';
import { useUIContext } from '../framework/ui_context.ts';
import { AppLocalizations } from '../l10n/app_localizations.ts';
import { getPlatform } from '../platform/current_platform.ts';
import { checkVersion, getLocalVersion } from '../version_checker.ts';
import { CodebergMark, GitHubMark, GitLabMark } from './code_host_marks.tsx';

/** Opens one of the link settings; the drawer stays open, and a failure gets the standard report. */
async function openLink(address: (links: PageLinks) => string): Promise<void> {
  try {
    const platform = getPlatform();
    const links = await platform.links();
    await platform.urlOpener.launchUrl(new URL(address(links)));
  } catch (failure) {
    reportFailure(navigatorKey.currentContext, failure);
  }
}

function VersionLine({ label }: { label: string }) {
  const version = useFuture(getLocalVersion);
  switch (version.state) {
    case 'waiting':
      return <CircularProgress size={16} aria-label={label} />;
    case 'failed':
      return <Typography variant="bodyMedium">{failureText(version.failure)}</Typography>;
    case 'done':
      return <Typography variant="bodyMedium">{`${label} ${version.value}`}</Typography>;
  }
}

function DrawerItem({ icon, title, onClick }: { icon: ReactNode; title: string; onClick: () => void }) {
  return (
    <ListItemButton onClick={onClick}>
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText primary={title} />
    </ListItemButton>
  );
}

function HomeDrawer() {
  const context = useUIContext();
  const texts = AppLocalizations.of(context);
  if (!texts) return null;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box component="header" sx={{ height: 160, p: 2, borderBottom: 1, borderColor: 'divider', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <Typography variant="bodyMedium">{texts.developerCredit}</Typography>
          <VersionLine label={texts.version} />
        </Box>
        <List component="nav">
          <DrawerItem icon={<UpdateRounded />} title={texts.checkVersion} onClick={() => void checkVersion(context)} />
          <Divider />
          <DrawerItem icon={<PersonRounded />} title={texts.developer} onClick={() => void openLink((links) => links.developerProfileUrl)} />
          <Divider />
          <DrawerItem icon={<GitHubMark />} title={texts.gitHubRepository} onClick={() => void openLink((links) => links.repositoryUrl)} />
          <DrawerItem icon={<CodebergMark />} title={texts.codebergMirror} onClick={() => void openLink((links) => links.codebergMirrorUrl)} />
          <DrawerItem icon={<GitLabMark />} title={texts.gitLabMirror} onClick={() => void openLink((links) => links.gitLabMirrorUrl)} />
          <Divider />
        </List>
      </Box>
      <Box component="footer" sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
        <Typography variant="bodyMedium" sx={{ textAlign: 'left' }}>
          {texts.errorDisplayNotice}
        </Typography>
      </Box>
    </Box>
  );
}

/** The home page's drawer: credit and version, the release check, the links, the notice on errors. */
export function _drawer(): ReactNode {
  return <HomeDrawer />;
}
