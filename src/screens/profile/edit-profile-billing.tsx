/** The profile editor's billing block: the legal address and, for employers, the invoice details. */

import ErrorIcon from '@mui/icons-material/Error';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Search from '@mui/icons-material/Search';
import Shield from '@mui/icons-material/Shield';
import Verified from '@mui/icons-material/Verified';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { UserModel } from '../../models/user-model';
import { legalSettings } from '../../settings/legal-settings';
import { AppTokens } from '../../theme/app-tokens';
import { t3 } from '../../ui';
import type { EditorState } from './edit-profile-rules';

/**
 * No draft is kept here: the fields show what is in `s` and send each edit back through `set`
 * under one key, so saving is left to the caller. The role picks the layout. Address, postcode,
 * city and country are common to both; a worker then gets the social security notice, while anyone
 * else gets the legal form, the register number, the VAT number and the exemption switch. Fields
 * left out of a layout are not cleared, so whatever `s` holds for them stays as it was.
 */
export function BillingBlock({
  user,
  s,
  set,
  onSearch,
}: {
  /**
   * Only `role` is read, and it comes from the user model rather than from the draft, so editing
   * the form cannot switch the layout. ContactSection decides on its SIRET row with a separate
   * test, `isEmployerForForm(user, s)`, so changing one condition does not move the other.
   */
  user: UserModel;
  /**
   * The text values go straight into `value`, so they must be strings even when nothing was
   * entered: React treats an input whose value is undefined as uncontrolled. `legalAddress` is
   * also trimmed on each render, which would throw on null. `legalAddressVerified` is only read in
   * this block; keeping it in step with the address falls to the code behind `set` and `onSearch`.
   */
  s: EditorState;
  /**
   * The type parameter ties the value to its key: 'vatExempt' takes the boolean from
   * `e.target.checked`, 'legalCity' takes a string, and a mismatch fails to compile. Handlers pass
   * on exactly what was typed, without trimming or validating. The numeric `inputMode` on the
   * postcode merely suggests a keyboard, so letters can still arrive, and the FR placeholder is
   * not a value: a country left blank reaches the draft as an empty string.
   */
  set: <K extends keyof EditorState>(key: K, value: EditorState[K]) => void;
  /** Opens the address search, whose pick fills the address and has it checked. */
  onSearch: () => void;
}) {
  // One exact role counts as worker; any other value falls through to the invoice layout. The flag
  // also feeds `defaultExpanded`, which Material UI reads on the first render only: a worker finds
  // the block open and others find it folded, but a role that changes later swaps the fields
  // without opening or closing it.
  const worker = user.role === 'vorbeur';
  // The trimmed copy serves only to test for emptiness; the field keeps showing and storing the
  // raw text. Hint, colour and icon all test it before the verified flag, giving three states:
  // empty asks for a search and shows no icon, filled and verified is green, filled but unverified
  // is amber. Three spaces trim to nothing, so they count as empty even if the flag is still true,
  // and no badge appears beside a blank address.
  const address = s.legalAddress.trim();
  // Fills in the sample register number shown as a placeholder, in all three languages. It never
  // reaches `s.rcs`, so a field left blank stays blank.
  const city = legalSettings.courtsCity;
  // Both paired rows split their width 3 to 5, so the country field lines up under the postcode. A
  // worker has no legal form field, and an empty box with flex 5 takes its place; without it the
  // country field would stretch across the row. The search button is present in every address
  // state, so a verified address can be searched again, and it needs its own `aria-label` because
  // it contains only an icon.
  return (
    <Accordion defaultExpanded={worker} disableGutters sx={{ '&::before': { display: 'none' } }}>
      <AccordionSummary expandIcon={<ExpandMore />}>
        <Box>
          <Typography sx={{ fontWeight: 700 }}>
            {worker
              ? t3(
                  'Infos pour la déclaration URSSAF',
                  'Info for the URSSAF declaration',
                  'Datos para la declaración URSSAF',
                )
              : t3('Données de facturation', 'Billing details', 'Datos de facturación')}
          </Typography>
          <Typography sx={{ fontSize: 12 }} color="text.secondary">
            {worker
              ? t3(
                  "Transmises au Vorbiste pour vous déclarer (CESU / TESE). VexaVorb ne s'en sert pas à d'autres fins.",
                  'Shared with the Vorbiste to declare you (CESU / TESE). VexaVorb does not use them for anything else.',
                  'Se transmiten al Vorbiste para declararte (CESU / TESE). VexaVorb no las usa para otros fines.',
                )
              : t3(
                  'Mentions obligatoires sur vos factures (réforme 1ᵉʳ sept. 2026)',
                  'Mandatory details on your invoices (reform of Sept 1, 2026)',
                  'Menciones obligatorias en tus facturas (reforma del 1 de sept. de 2026)',
                )}
          </Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TextField
          label={
            worker
              ? t3('Adresse postale', 'Postal address', 'Dirección postal')
              : t3('Adresse (siège / domicile)', 'Address (registered office / home)', 'Dirección (sede / domicilio)')
          }
          value={s.legalAddress}
          onChange={(e) => set('legalAddress', e.target.value)}
          helperText={
            address === ''
              ? t3(
                  'Recherchez votre adresse pour la valider',
                  'Search for your address to validate it',
                  'Busca tu dirección para validarla',
                )
              : s.legalAddressVerified
                ? t3(
                    'Adresse vérifiée dans le référentiel officiel',
                    'Address verified against the official registry',
                    'Dirección verificada en el registro oficial',
                  )
                : t3(
                    'Adresse saisie à la main — utilisez la loupe pour la vérifier',
                    'Address typed manually — use the search to verify it',
                    'Dirección escrita a mano — usa la lupa para verificarla',
                  )
          }
          slotProps={{
            formHelperText: {
              sx: {
                color:
                  address === ''
                    ? undefined
                    : s.legalAddressVerified
                      ? AppTokens.palette.success
                      : AppTokens.palette.amber600,
              },
            },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  {address !== '' &&
                    (s.legalAddressVerified ? (
                      <Verified sx={{ color: AppTokens.palette.success }} />
                    ) : (
                      <ErrorIcon sx={{ color: AppTokens.palette.amber600 }} />
                    ))}
                  <Tooltip title={t3('Rechercher mon adresse', 'Search my address', 'Buscar mi dirección')}>
                    <IconButton
                      edge="end"
                      aria-label={t3('Rechercher mon adresse', 'Search my address', 'Buscar mi dirección')}
                      onClick={onSearch}
                    >
                      <Search />
                    </IconButton>
                  </Tooltip>
                </InputAdornment>
              ),
            },
          }}
        />
        <Box sx={{ display: 'flex', gap: 1 }}>
          <TextField
            sx={{ flex: 3 }}
            label={t3('Code postal', 'Postal code', 'Código postal')}
            value={s.legalPostcode}
            onChange={(e) => set('legalPostcode', e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          />
          <TextField
            sx={{ flex: 5 }}
            label={t3('Ville', 'City', 'Ciudad')}
            value={s.legalCity}
            onChange={(e) => set('legalCity', e.target.value)}
          />
        </Box>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <TextField
            sx={{ flex: 3 }}
            label={t3('Pays (ISO)', 'Country (ISO)', 'País (ISO)')}
            placeholder="FR"
            value={s.legalCountry}
            onChange={(e) => set('legalCountry', e.target.value)}
          />
          {worker ? (
            <Box sx={{ flex: 5 }} />
          ) : (
            <TextField
              sx={{ flex: 5 }}
              label={t3('Forme juridique', 'Legal form', 'Forma jurídica')}
              placeholder={t3('Auto-entrepreneur, SAS…', 'Sole trader, Ltd…', 'Autónomo, S.L.…')}
              value={s.legalForm}
              onChange={(e) => set('legalForm', e.target.value)}
            />
          )}
        </Box>
        {!worker && (
          <>
            <TextField
              label={t3(
                'RCS / RM (si applicable)',
                'Trade register no. (if applicable)',
                'Registro mercantil (si procede)',
              )}
              placeholder={t3(
                `ex : RCS ${city} 123 456 789`,
                `e.g. Trade Reg. ${city} 123 456 789`,
                `ej.: Reg. Merc. ${city} 123 456 789`,
              )}
              value={s.rcs}
              onChange={(e) => set('rcs', e.target.value)}
            />
            <TextField
              label={t3(
                'N° TVA intracommunautaire (si non franchise)',
                'Intra-EU VAT no. (if not VAT-exempt)',
                'N.º de IVA intracomunitario (si no exento)',
              )}
              placeholder="FRXX 123456789"
              value={s.vatNumber}
              onChange={(e) => set('vatNumber', e.target.value)}
            />
            <FormControlLabel
              control={<Switch checked={s.vatExempt} onChange={(e) => set('vatExempt', e.target.checked)} />}
              label={
                <Box>
                  <Typography>
                    {t3(
                      'Franchise en base de TVA',
                      'VAT exemption (small business)',
                      'Franquicia de IVA (pequeña empresa)',
                    )}
                  </Typography>
                  <Typography sx={{ fontSize: 12 }} color="text.secondary">
                    {t3(
                      'Mention obligatoire « TVA non applicable, art. 293 B du CGI »',
                      'Mandatory note « VAT not applicable, art. 293 B of the French tax code »',
                      'Mención obligatoria « IVA no aplicable, art. 293 B del CGI francés »',
                    )}
                  </Typography>
                </Box>
              }
            />
          </>
        )}
        {worker && (
          <Box sx={{ display: 'flex', gap: 1, p: 1.5, borderRadius: 2, bgcolor: 'action.hover' }}>
            <Shield />
            <Typography sx={{ fontSize: 13 }}>
              {t3(
                'Numéro de sécurité sociale : à communiquer DIRECTEMENT au Vorbiste lors de la mission (via votre attestation de sécurité sociale / carte Vitale). VexaVorb ne le demande ni ne le conserve.',
                'Social security number: to be given DIRECTLY to the Vorbiste during the mission (via your social security certificate / Vitale card). VexaVorb neither requests nor stores it.',
                'Número de la seguridad social: se comunica DIRECTAMENTE al Vorbiste durante la misión (mediante tu certificado de la seguridad social / tarjeta Vitale). VexaVorb ni lo pide ni lo conserva.',
              )}
            </Typography>
          </Box>
        )}
      </AccordionDetails>
    </Accordion>
  );
}
