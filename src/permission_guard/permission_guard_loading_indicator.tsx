import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/** What a guard shows until the permission's status is known. */
export function PermissionGuardLoadingIndicator() {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
    </Box>
  );
}
