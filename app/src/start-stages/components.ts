// The start's second stage: the component library and its styles, which these need.
import { AppBar, ButtonBase, ThemeProvider, Typography } from '@mui/material';

export default [AppBar, ButtonBase, ThemeProvider, Typography];
