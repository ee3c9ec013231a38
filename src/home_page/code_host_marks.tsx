import { createSvgIcon } from '@mui/material/utils';
import { siCodeberg, siGithub, siGitlab, type SimpleIcon } from 'simple-icons';

// The code-hosting services' own marks (24 x 24, as the Material icons), drawn in the text colour
// as the other drawer icons are. Named imports keep the rest of the set out of the bundle.
const markOf = (icon: SimpleIcon, name: string) => createSvgIcon(<path d={icon.path} />, name);

export const GitHubMark = markOf(siGithub, 'GitHubMark');
export const CodebergMark = markOf(siCodeberg, 'CodebergMark');
export const GitLabMark = markOf(siGitlab, 'GitLabMark');
