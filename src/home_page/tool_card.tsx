import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { navigatorKey } from '../app_globals.ts';
import { reportFailure } from '../commons/error_report.ts';
import { Exception } from '../failures/failure.ts';
import { PermissionGuard } from '../permission_guard/permission_guard.tsx';
import { permissionGuardOptions } from '../permission_guard/permission_guard_options.ts';
import type { RuntimePermission } from '../platform/permissions.ts';

export interface ToolDescriptor {
  title: string;
  icon: SvgIconComponent;
  permissions: readonly RuntimePermission[];
  page: () => ReactNode;
}

/**
 * The page inside one guard per permission, the first listed innermost: the last listed permission
 * is asked first, and each inner guard starts only once the one around it counts as granted.
 */
export function _permissionGuard(page: () => ReactNode, permissions: readonly RuntimePermission[]): ReactNode {
  let view = page();
  for (const permission of permissions) {
    view = <PermissionGuard permission={permission} child={view} options={permissionGuardOptions} />;
  }
  return view;
}

/** One tool's card; a tap opens the tool's page behind its permission guards. */
export function _ToolCardWidget({ icon: Icon, title, permissions, page }: ToolDescriptor) {
  const open = () => {
    try {
      const context = navigatorKey.currentContext;
      if (!context) throw new Exception('The navigator is not ready');
      context.navigator.push('page', () => _permissionGuard(page, permissions));
    } catch (failure) {
      reportFailure(navigatorKey.currentContext, failure);
    }
  };
  return (
    <Card>
      <CardActionArea onClick={open} sx={{ borderRadius: '8px' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', p: 2 }}>
          <Icon sx={{ fontSize: 32 }} />
          <Typography variant="titleMedium" component="span" sx={{ mt: '12px', textAlign: 'center', overflowWrap: 'anywhere' }}>
            {title}
          </Typography>
        </Box>
      </CardActionArea>
    </Card>
  );
}
