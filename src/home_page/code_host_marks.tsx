import { createSvgIcon } from '@mui/material/utils';

// Simple glyphs of our own for the three code-hosting services, not their artwork.

/** A cat's head with two eyes. */
export const GitHubMark = createSvgIcon(
  <path fillRule="evenodd" d="M4 3l4 4.2h8L20 3v9a8 8 0 0 1-16 0zm5 8.5a1.5 1.5 0 1 0 0 .01zm6 0a1.5 1.5 0 1 0 0 .01z" />,
  'GitHubMark',
);

/** A mountain peak with a hollow inside. */
export const CodebergMark = createSvgIcon(<path fillRule="evenodd" d="M12 2.5L23 21H1zm0 7L7 19h10z" />, 'CodebergMark');

/** A fox's head seen from the front. */
export const GitLabMark = createSvgIcon(<path d="M12 21.5L2 13.8 5 3l3.4 7.4h7.2L19 3l3 10.8z" />, 'GitLabMark');
