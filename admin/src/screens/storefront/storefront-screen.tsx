/*
 * Shows one store's storefront settings as a row of tabs with a single panel below. The chosen tab
 * is local state that starts at banners, and the store is handed unchanged to whichever panel is
 * open. Only that panel is mounted, so switching tabs discards its state and a return mounts it
 * afresh.
 */
import { Box, Tab, Tabs } from '@mui/material';
import { useState } from 'react';
import { useTexts } from '../../l10n/texts';
import type { StoreChoice } from '../../shared/store-choice';
import { BannersPanel } from './banners-panel';
import { DeliveryPanel } from './delivery-panel';
import { HomeRowsPanel } from './home-rows-panel';
import { OffersPanel } from './offers-panel';
import { PagesPanel } from './pages-panel';
import { PaymentPanel } from './payment-panel';

/**
 * Sets the tab order and the type of the tab state. A new entry also needs a label and a panel
 * line below; without the panel line its tab opens empty.
 */
const TABS = ['banners', 'rows', 'offers', 'delivery', 'payment', 'pages'] as const;

export function StorefrontScreen({ store }: { store: StoreChoice }) {
  const l10n = useTexts();
  const [tab, setTab] = useState<(typeof TABS)[number]>('banners');
  const label = {
    banners: l10n.t('banners'),
    rows: l10n.t('homeRows'),
    offers: l10n.t('offers'),
    delivery: l10n.t('deliveryPlaces'),
    payment: l10n.t('paymentMethods'),
    pages: l10n.t('pages'),
  };
  return (
    <Box>
      <Tabs
        value={tab}
        onChange={(_e, value) => setTab(value)}
        variant="scrollable"
        allowScrollButtonsMobile
        sx={{ mb: 2 }}
        aria-label={l10n.t('navStorefront')}
      >
        {TABS.map((t) => (
          <Tab key={t} value={t} label={label[t]} id={`tab-${t}`} aria-controls={`panel-${t}`} />
        ))}
      </Tabs>
      <Box role="tabpanel" id={`panel-${tab}`} aria-labelledby={`tab-${tab}`}>
        {tab === 'banners' && <BannersPanel store={store} />}
        {tab === 'rows' && <HomeRowsPanel store={store} />}
        {tab === 'offers' && <OffersPanel store={store} />}
        {tab === 'delivery' && <DeliveryPanel store={store} />}
        {tab === 'payment' && <PaymentPanel store={store} />}
        {tab === 'pages' && <PagesPanel store={store} />}
      </Box>
    </Box>
  );
}
