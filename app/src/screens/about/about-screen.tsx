/*
 * Draws the about page from the configuration alone; it fetches nothing and keeps no state of its
 * own. The functions from about-rules decide which texts count as blank and which contact rows
 * exist, and the code here lays out the result and passes taps on to openUrl. A section whose text
 * is blank disappears together with its header, so a sparse configuration gives a short page.
 */
import EmailIcon from '@mui/icons-material/Email';
import LanguageIcon from '@mui/icons-material/Language';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PhoneIcon from '@mui/icons-material/Phone';
import { Box, ButtonBase, IconButton, Typography, useTheme } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../../config/colors';
import { useConfig } from '../../scope/config-scope';
import { openUrl } from '../../utils/utils';
import { FullPage } from '../components/full-page';
import { NetImage } from '../components/net-image';
import {
  _buildContactRows,
  _hasContactInfo,
  _isNotEmpty,
  aboutTitle,
  type ContactKind,
  type ContactRow,
} from './about-rules';

/**
 * Typed over ContactKind, so a new kind without an icon does not compile.
 */
const icons: Record<ContactKind, ReactNode> = {
  phone: <PhoneIcon />,
  website: <LanguageIcon />,
  email: <EmailIcon />,
  location: <LocationOnIcon />,
};

function _buildText(text: string) {
  return <Typography sx={{ textAlign: 'justify', letterSpacing: '0.6px', p: '10px' }}>{text}</Typography>;
}

function _buildSectionHeader(label: string) {
  // A section may have text but no header; null makes React leave the header out.
  if (!_isNotEmpty(label)) return null;
  return (
    <Typography variant="h6" component="h2" sx={{ textAlign: 'center' }}>
      {label}
    </Typography>
  );
}

function _contactRow(row: ContactRow, colour: string) {
  const { address } = row;
  // One handler serves both the icon and the label. When it is undefined both are disabled, so a
  // row without an address is still shown but cannot be tapped.
  const open = address === undefined ? undefined : () => void openUrl(address);
  // The icon button needs an accessible name even when the label is blank, so the kind steps in:
  // label '   ' on the email row is announced as "email". The disabled colour repeats the normal
  // one, or MUI would grey the icon out.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 1 }}>
      <IconButton
        onClick={open}
        disabled={!open}
        aria-label={row.label.trim() || row.kind}
        sx={{ color: colour, '&.Mui-disabled': { color: colour } }}
      >
        {icons[row.kind]}
      </IconButton>
      <ButtonBase onClick={open} disabled={!open} sx={{ flex: 1, justifyContent: 'center', py: 1 }}>
        <Typography sx={{ color: AppColors.black, textAlign: 'center' }}>{row.label}</Typography>
      </ButtonBase>
    </Box>
  );
}

export function AboutScreen() {
  const theme = useTheme();
  const config = useConfig();
  const { about } = config;
  // Held in a constant so that the check on it still narrows the type to string inside the click
  // handler; TypeScript does not carry that over for a property read.
  const websiteUrl = about.contact.websiteUrl;

  const colourOf = (kind: ContactKind) =>
    kind === 'location' ? theme.palette.error.main : theme.palette.primary.main;

  // The contact header and its rows depend on the same condition, so the header does not stand
  // alone. The kind can serve as the React key because _buildContactRows gives at most one row for
  // each kind.
  return (
    <FullPage title={aboutTitle(about, config.appName)} transparentBar background={false}>
      <Box sx={{ maxWidth: 720, mx: 'auto', px: 1 }}>
        <ButtonBase
          onClick={websiteUrl ? () => void openUrl(websiteUrl) : undefined}
          disabled={!websiteUrl}
          aria-label={config.appName}
          sx={{ width: '100%', height: 90, display: 'flex', justifyContent: 'center' }}
        >
          <NetImage
            src={config.assets.appLogo}
            alt={config.appName}
            fit="contain"
            eager
            sx={{ height: 80, width: '100%' }}
          />
        </ButtonBase>
        {_isNotEmpty(about.description) && _buildText(about.description)}
        {_isNotEmpty(about.mission) && (
          <>
            {_buildSectionHeader(about.missionLabel)}
            {_buildText(about.mission)}
          </>
        )}
        {_isNotEmpty(about.vision) && (
          <>
            {_buildSectionHeader(about.visionLabel)}
            {_buildText(about.vision)}
          </>
        )}
        {_hasContactInfo(about.contact, about) && (
          <Box data-testid="about-contact">
            {_buildSectionHeader(about.contactLabel)}
            {_buildContactRows(about.contact, about).map((row) => (
              <Box key={row.kind}>{_contactRow(row, colourOf(row.kind))}</Box>
            ))}
          </Box>
        )}
        <Box sx={{ height: 40 }} />
      </Box>
    </FullPage>
  );
}
