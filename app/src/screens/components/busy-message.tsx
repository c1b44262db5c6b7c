import { Stack, Typography } from '@mui/material';
import { Loading } from '../components/loading';

/** The busy indicator with a line saying what is being fetched. */
export function BusyMessage({ message }: { message: string }) {
  return (
    <Stack sx={{ flex: 1 }} alignItems="center" justifyContent="center">
      <Loading />
      <Typography variant="body2">{message}</Typography>
    </Stack>
  );
}
