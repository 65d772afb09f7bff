/**
 * The editor's proof documents: the stored ones read at opening, the photos taken during the visit,
 * the chip actions, and the save's recording of each new photo.
 */

import type { Theme } from '@mui/material/styles';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useApp } from '../../app/app-scope';
import { USERS } from '../../models/user-account';
import { libelleJustificatif } from '../../rules/profile/justificatifs';
import { JustificatifsService } from '../../services/justificatifs-service';
import { errorText } from '../../texts/error-texts';
import { AppTokens } from '../../theme/app-tokens';
import { activeLanguage, showSnackBar, t3 } from '../../ui';
import {
  afficherJustificatif,
  askDiplomaName,
  askPhotoSource,
  confirmerSuppressionJustificatif,
  type DocumentsState,
  imageJustificatif,
  NO_DOCUMENTS,
  withoutDocument,
  withPhoto,
  withStoredDocuments,
} from './edit-profile-documents';

const ink = (t: Theme) => t.palette.text.primary;

export function useProofDocuments(uid: string, language: string, mounted: () => boolean) {
  const app = useApp();
  const [docs, setDocs] = useState<DocumentsState>(NO_DOCUMENTS);
  // The save reads the photos as they are when it runs, not as they were when it was drawn.
  const latest = useRef(docs);
  latest.current = docs;
  const service = useMemo(() => new JustificatifsService(app.db, app.storage, app.log.warn), [app]);
  const picker = app.platform.imagePicker;

  // The stored documents load while the person may already be ticking others.
  useEffect(() => {
    let shown = true;
    app.db
      .collection(USERS)
      .doc(uid)
      .get()
      .then((snap) => {
        const stored = snap.data()?.proofDocuments ?? new Map<string, string>();
        if (shown) setDocs((d) => withStoredDocuments(d, stored));
      })
      .catch((e: unknown) => app.log.warn(`Lecture des justificatifs impossible : ${e}`));
    return () => {
      shown = false;
    };
  }, [app.db, app.log, uid]);

  const label = (name: string) => libelleJustificatif(language, name);

  const ajouterPhotoCertif = async (name: string) => {
    const source = await askPhotoSource(name);
    if (!source) return;
    const file = await picker.pick(source, { jpegQuality: 0.7 });
    if (file && mounted()) setDocs((d) => withPhoto(d, name, file));
  };

  const toucherCertif = (name: string) => {
    if (!docs.coches.includes(name)) return void ajouterPhotoCertif(name);
    // A photo taken in this visit wins over the stored one.
    void afficherJustificatif(label(name), imageJustificatif(docs.urls.get(name), docs.photos.get(name)));
  };

  const ajouterDiplome = async () => {
    const name = await askDiplomaName();
    if (!name || !mounted() || latest.current.coches.includes(name)) return;
    await ajouterPhotoCertif(name);
  };

  const supprimerCertif = async (name: string) => {
    if (!(await confirmerSuppressionJustificatif(label(name), ink, AppTokens.surfaceCard)) || !mounted()) return;
    if (latest.current.enregistres.has(name)) {
      try {
        await service.retirerJustificatif(uid, name);
      } catch (e) {
        app.log.warn(`Suppression du justificatif impossible : ${e}`);
        if (mounted()) showSnackBar({ content: errorText('proofDocument', e, activeLanguage.code) });
        return;
      }
    }
    if (!mounted()) return;
    setDocs((d) => withoutDocument(d, name));
    showSnackBar({ content: t3('Document supprimé', 'Document deleted', 'Documento eliminado') });
  };

  /** Uploads each photo of this visit and records it on its own, over what the vault may have changed. */
  const recordNewPhotos = async () => {
    for (const [name, photo] of latest.current.photos) {
      const url = await service.envoyerPhotoJustificatif(uid, name, photo, app.clock.now());
      await service.rangerJustificatif(uid, name, url);
    }
  };

  return { docs, label, toucherCertif, ajouterDiplome, supprimerCertif, recordNewPhotos };
}
