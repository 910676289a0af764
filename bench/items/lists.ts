// The request texts of the bare loop, written by hand: the same root fields, arguments, page
// sizes and selections (aliases included) as the items screen's store-wide readers send.
export interface BenchPageSetup {
  endpoint: string;
  token: string;
  storeId: string;
  subType: string;
  /**
   * Sent as the limit of the item list alone; the other lists carry fixed limits of their own.
   */
  pageSize: number;
}

/**
 * Turns a page token into a complete query. The empty token asks for the first page, and each
 * later token comes from the reply before it.
 */
export type ListText = (nextToken: string) => string;

/**
 * Builds one query maker per list. Sub type decides how many: 'FS' gives the five shared lists
 * plus components and modifiers, seven in all; 'EL' or 'RTW' gives the five plus the two label
 * lists, also seven; any other value passes both tests below and gives nine.
 */
export function BARE_LISTS({ storeId, subType, pageSize }: BenchPageSetup): ListText[] {
  // JSON quoting makes the id a string literal with its quotes and backslashes escaped, so it can
  // be placed straight into the query text.
  const store = JSON.stringify(storeId);
  const list =
    (field: string, args: string, fields: string): ListText =>
    (token) =>
      `query ${field} { ${field}(${args}, nextToken: ${JSON.stringify(token)}) { items { ${fields} } nextToken } }`;
  const active = 'filter: {isActive: {eq: true}}';
  const current = 'filter: {isArchived: {eq: false}}';
  // Only the item list goes without a filter, so archived items are read and counted too;
  // isArchived is among its fields to tell them apart.
  const texts = [
    list('listUOMByStore', `store_id: ${store}, ${active}, limit: 1500`, 'uom_id uom_code uom_Name'),
    list(
      'listAllItems',
      `link_store_id: ${store}, limit: ${pageSize}`,
      'item_id item_name item_code hasModifier hasComponent buyOneTakeOne link_category_id createdDatetime warrantyLimit returnLimit brand withSerial withIMEI itemImg isArchived',
    ),
    list(
      'listAllOutlets',
      `link_store_id: ${store}, ${current}, limit: 1500`,
      'outlet_location outlet_id outlet_code',
    ),
    list(
      'listAllCategories',
      `link_store_id: ${store}, ${current}, limit: 2000`,
      'category_id category_name',
    ),
    list(
      'listItemPriceXUomByStore',
      `link_store_id: ${store}, ${active}, limit: 5000`,
      'ipxuId link_outlet_id item_id price uom_id: uomId uom_code: uomCode conversion isDefault: isDefaultUom isSellingDefault isActive',
    ),
  ];
  if (subType !== 'EL' && subType !== 'RTW')
    texts.push(
      list(
        'listAllComponents',
        `link_store_id: ${store}, ${current}, limit: 2000`,
        'component_sku component_id componentName',
      ),
      list(
        'listAllModifiers',
        `link_store_id: ${store}, ${current}, limit: 2000`,
        'modifier_id modifier_name',
      ),
    );
  if (subType !== 'FS')
    texts.push(
      list('listSpecLabelsByStore', `store_id: ${store}, ${active}, limit: 2000`, 'label_id label'),
      list(
        'listItemLabelsAndContentByStore',
        `store_id: ${store}, filter: {isActive: {eq: true}, isArchived: {eq: false}}, limit: 3000`,
        'id: ilc_id item_id label_id label content active: isActive',
      ),
    );
  return texts;
}

/** Every record of one list, read page by page with plain fetch calls. */
export async function readBareList(
  setup: Pick<BenchPageSetup, 'endpoint' | 'token'>,
  text: ListText,
): Promise<unknown[]> {
  const records: unknown[] = [];
  // The empty string starts the loop and only null ends it, so a list of a single page costs one
  // request.
  let next: string | null = '';
  while (next !== null) {
    // Pages of one list are fetched strictly in turn, since the token for the next request is
    // known only from this reply.
    const response: Response = await fetch(setup.endpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: setup.token },
      body: JSON.stringify({ query: text(next) }),
    });
    const reply = (await response.json()) as {
      data: Record<string, { items: unknown[]; nextToken: string | null }>;
    };
    // Each query has a single root field, so the first value of data is the page whatever the list
    // is called.
    const page = Object.values(reply.data)[0];
    for (const item of page.items) records.push(item);
    next = page.nextToken;
  }
  return records;
}
