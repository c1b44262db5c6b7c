import ArrowBackIcon from '@mui/icons-material/ArrowBack';

/** The back arrow, pointing the way the text runs back (mirrored in Arabic). */
export function BackArrow() {
  return <ArrowBackIcon sx={{ transform: (theme) => (theme.direction === 'rtl' ? 'scaleX(-1)' : 'none') }} />;
}
