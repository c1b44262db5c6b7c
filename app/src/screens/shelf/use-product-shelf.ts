import { useCallback, useMemo } from 'react';
import { useSearchParams } from 'react-router';
import { Api } from '../../api/api';
import { Endpoint } from '../../api/endpoints';
import { AppConfig } from '../../config/app-config';
import { ProductShelf } from '../../models/product-shelf';
import { useConfig } from '../../scope/config-scope';
import { EmbeddedAnswers } from '../../ssr/embedded-answers';
import { useLoad } from '../components/use-load';
import {
  isShelfChosen,
  readShelfChoices,
  type ShelfChoices,
  shelfRequest,
  writeShelfChoices,
} from './shelf-choices';

const productFiltersCapability = 'product_filters';

export interface ProductShelfState {
  /** The store's backend sorts and filters shelves; without it the screen stays as it was. */
  offered: boolean;
  choices: ShelfChoices;
  /** The shopper changed something from the store's own shelf. */
  chosen: boolean;
  /** The last answer, kept on screen while the next one loads. */
  shelf: ProductShelf | null;
  loading: boolean;
  failed: boolean;
  retry: () => void;
  /** Puts the new choices in the location (in place of the old ones), which loads them. */
  choose: (choices: ShelfChoices) => void;
}

function embeddedShelf(path: string) {
  return {
    peek: () => EmbeddedAnswers.peek(path, ProductShelf.fromMap),
    take: () => EmbeddedAnswers.take(path),
  };
}

/** The shelf of a category or a search as the location's choices ask: one request per change. */
export function useProductShelf(base: { category?: string; q?: string } | null): ProductShelfState {
  const offered = AppConfig.offers(useConfig(), productFiltersCapability);
  const [params, setParams] = useSearchParams();
  const api = useMemo(() => new Api(), []);
  const choices = useMemo(() => readShelfChoices(params), [params]);
  const request = base && offered ? shelfRequest(base, choices).toString() : null;
  const loaded = useLoad(request, (query, opts) => api.fetchProductShelf(new URLSearchParams(query), opts), {
    // A drawn category page carries its store-ordered shelf: the counts are there from the start.
    given: request === null ? undefined : embeddedShelf(Endpoint.productShelf(new URLSearchParams(request))),
    log: (error) => console.debug(`ProductShelf: fetchProductShelf failed: ${error}`),
  });

  const choose = useCallback(
    (next: ShelfChoices) => setParams((current) => writeShelfChoices(current, next), { replace: true }),
    [setParams],
  );
  const { reload } = loaded;
  const retry = useCallback(() => void reload(), [reload]);
  return {
    offered,
    choices,
    chosen: isShelfChosen(choices),
    shelf: loaded.data,
    loading: loaded.loading,
    failed: loaded.failed,
    retry,
    choose,
  };
}
