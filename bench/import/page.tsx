// The page of bench/import: the CSV import frame with the component import, mounted on its own
// in Chromium, and a bare fetch loop that sends the same documents one after another.
import { print } from 'graphql';
import { createRoot, type Root } from 'react-dom/client';
import {
  componentCsvImport,
  type ImportSource,
} from '../../screens/catalogue/ComponentsScreen/componentImport';
import { importRowDocument } from '../../screens/catalogue/ComponentsScreen/documents';
import { CsvImportFrame } from '../../screens/shared/CsvImportFrame';
import { formatTimestamp, newRecordId } from '../../services';
import { configureGraphqlClient } from '../../services/graphql/client';

export interface ImportBenchSetup {
  endpoint: string;
  token: string;
  storeId: string;
  unit: { value: string; key: string; text: string };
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

window.mountImport = () => {
  root?.unmount();
  const host = document.getElementById('root') as HTMLElement;
  root = createRoot(host);
  const source: ImportSource = {
    storeId: setup.storeId,
    skus: [],
    units: [setup.unit],
    outlets: setup.outlets,
  };
  const member = componentCsvImport(() => source);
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

window.runBareImport = async (rows, round) => {
  // The same documents the import sends, printed before the clock starts.
  const texts = Array.from({ length: rows }, (_, i) =>
    JSON.stringify({
      query: print(
        importRowDocument(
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
      ),
    }),
  );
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
