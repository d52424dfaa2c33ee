import { useCallback, useState } from 'react';

import { exportData } from '@/services/account/profileRequests';
import { saveTextFile } from '@/services/account/saveFile';
import { log } from '@/services/log';

import type { AccountNotice } from './notice';

export const EXPORT_FILE_NAME = 'mes-donnees-brivane.json';

export type DataExportState = {
  exporting: boolean;
  notice: AccountNotice | null;
  exportNow: () => Promise<void>;
};

/** "Télécharger mes données": everything the backend holds, handed over as a JSON file. */
export function useDataExport(): DataExportState {
  const [exporting, setExporting] = useState(false);
  const [notice, setNotice] = useState<AccountNotice | null>(null);

  const exportNow = useCallback(async () => {
    setExporting(true);
    setNotice(null);
    try {
      const result = await exportData();
      if (result.kind !== 'ok') {
        setNotice({ tone: 'error', text: result.text });
        return;
      }
      try {
        const saved = await saveTextFile(EXPORT_FILE_NAME, result.value, 'application/json');
        if (saved) setNotice({ tone: 'info', text: `Vos données sont dans ${EXPORT_FILE_NAME}.` });
      } catch (error) {
        log.error("❌ Enregistrement de l'export impossible", error);
        setNotice({ tone: 'error', text: "Le fichier n'a pas pu être enregistré sur l'appareil." });
      }
    } finally {
      setExporting(false);
    }
  }, []);

  return { exporting, notice, exportNow };
}
