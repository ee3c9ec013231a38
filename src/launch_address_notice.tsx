import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/**
 * Shown in place of the application when the host refuses the page's launch token: the page
 * was opened without the printed address, or the host has started again since (each start
 * prints a new token).
 */
export function LaunchAddressNotice({ origin }: { origin: string }) {
  return (
    <Box component="main" sx={{ maxWidth: 560, mx: 'auto', px: 3, py: 8, fontFamily: 'Roboto, sans-serif' }}>
      <Typography variant="h5" component="h1" gutterBottom>
        Open the address the terminal printed
      </Typography>
      <Typography variant="body1" sx={{ mb: 2 }}>
        This page cannot reach the Quorvane Loftwise host: it was opened without the address the host printed, or the host
        has been started again since then. Each start of the host prints a new address.
      </Typography>
      <Typography variant="body1">
        Open the address shown in the terminal where the host runs. It looks like{' '}
        <Box component="code" sx={{ fontFamily: '"Roboto Mono", monospace', wordBreak: 'break-all' }}>
          {origin}/?token=…
        </Box>
      </Typography>
    </Box>
  );
}
