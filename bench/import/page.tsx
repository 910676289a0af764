// The page of bench/import: the CSV import frame with the component import or the item import,
// mounted on its own in Chromium, and a bare fetch loop that sends the same documents (and
// variables) one after another.
import { print } from 'graphql';
import { createRoot, type Root } from 'react-dom/client';
import {
  componentCsvImport,
  type ImportSource,
} from '../../screens/catalogue/ComponentsScreen/componentImport';
import { importRowDocument, importRowVariables } from '../../screens/catalogue/ComponentsScreen/documents';
import {
  itemCsvImport,
  itemImportDocument,
  itemImportVariables,
} from '../../screens/catalogue/ItemsScreen/itemImport';
import { CsvImportFrame, type CsvImportMember } from '../../screens/shared/CsvImportFrame';
import { formatTimestamp, newRecordId } from '../../services';
import { configureGraphqlClient } from '../../services/graphql/client';

export type ImportKind = 'components' | 'items';

export interface ImportBenchSetup {
  kind: ImportKind;
  endpoint: string;
  token: string;
  storeId: string;
  userId: string;
  unit: { value: string; key: string; text: string };
  category: { value: string; key: string; text: string };
  outlets: { outlet_id: string; outlet_location: string }[];
}

export interface ImportRun {
  ms: number;
  created: number;
  rejected: number;
}

declare global {
  interface Window {
    setUpImportBench(setup: ImportBenchSetup): void;
    /** Shows the upload dialog afresh; resolves when its import has ended. */
    mountImport(): void;
    importDone: Promise<ImportRun>;
    runBareImport(rows: number, round: number): Promise<{ ms: number }>;
  }
}

let setup: ImportBenchSetup;
let root: Root | null = null;

window.setUpImportBench = (next) => {
  setup = next;
  configureGraphqlClient({ endpoint: next.endpoint, accessToken: async () => next.token });
};

function componentMember() {
  const source: ImportSource = {
    storeId: setup.storeId,
    skus: [],
    units: [setup.unit],
    outlets: setup.outlets,
  };
  return componentCsvImport(() => source);
}

/** The items screen's import, with what the screen holds standing in as its source. */
function itemMember() {
  const outlets = setup.outlets.map((o) => ({
    value: o.outlet_id,
    key: o.outlet_id,
    text: o.outlet_location,
  }));
  return itemCsvImport(() => ({
    storeId: setup.storeId,
    userId: setup.userId,
    skuTaken: () => false,
    categories: [setup.category],
    units: [setup.unit],
    outlets,
  }));
}

window.mountImport = () => {
  root?.unmount();
  const host = document.getElementById('root') as HTMLElement;
  root = createRoot(host);
  const member = (setup.kind === 'components' ? componentMember() : itemMember()) as CsvImportMember<
    unknown,
    unknown
  >;
  let start = 0;
  window.importDone = new Promise((resolve) => {
    root?.render(
      <CsvImportFrame
        member={member}
        open
        onClose={() => {}}
        onImportStart={() => {
          start = performance.now();
        }}
        onImportEnd={({ created, rejected }) =>
          resolve({ ms: performance.now() - start, created: created.length, rejected: rejected.length })
        }
      />,
    );
  });
};

/** The item import's request bodies: its one document text, each row's values as variables. */
function bareItemBodies(rows: number, round: number): string[] {
  const outlets = setup.outlets.map((o) => ({
    value: o.outlet_id,
    key: o.outlet_id,
    text: o.outlet_location,
  }));
  const query = print(itemImportDocument(outlets.length));
  return Array.from({ length: rows }, (_, i) =>
    JSON.stringify({
      query,
      variables: itemImportVariables(
        { storeId: setup.storeId, userId: setup.userId, outlets },
        newRecordId(),
        {
          item_name: `Bare item ${round}-${i}`,
          item_code: `BARE-${round}-${i}`,
          category: setup.category,
          unit: setup.unit,
          price: 12.5,
          ssl: 20,
          msl: 5,
        },
        formatTimestamp(),
      ),
    }),
  );
}

/** The component import's request bodies: its one document text, each row's values as variables. */
function bareComponentBodies(rows: number, round: number): string[] {
  const query = print(importRowDocument(setup.outlets.length));
  return Array.from({ length: rows }, (_, i) =>
    JSON.stringify({
      query,
      variables: importRowVariables(
        setup.storeId,
        newRecordId(),
        {
          componentName: `Bare component ${round}-${i}`,
          component_sku: `BARE-${round}-${i}`,
          isIngredient: true,
          isEdible: false,
          unit: setup.unit,
          price: 12.5,
          ssl: 20,
          msl: 5,
        },
        setup.outlets,
        formatTimestamp(),
      ),
    }),
  );
}

window.runBareImport = async (rows, round) => {
  // The same documents the import sends, printed before the clock starts.
  const texts = setup.kind === 'items' ? bareItemBodies(rows, round) : bareComponentBodies(rows, round);
  const start = performance.now();
  for (const body of texts) {
    const response = await fetch(setup.endpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: setup.token },
      body,
    });
    const reply = (await response.json()) as { errors?: unknown[] };
    if (reply.errors) throw new Error(`a bare row failed: ${JSON.stringify(reply.errors[0])}`);
  }
  return { ms: performance.now() - start };
};
