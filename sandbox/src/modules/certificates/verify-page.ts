// The public page a QR on a certificate opens: plain HTML, no script, the holder masked.
import type { FastifyReply } from 'fastify';
import { escapeHtml, styleOnlyCsp } from '../../html.js';
import type { CertificateState, ComposedCertificate } from './certificate-compose.js';

/**
 * One string feeds both PAGE_CSP and the style block in send, so the policy and the page can't
 * drift apart. The state classes must be spelt like the CertificateState values, because
 * sendCertificate writes cert.state as the class name.
 */
const STYLE = [
  'body{font-family:system-ui,sans-serif;margin:0;padding:20px;background:#f3f1f7;color:#1f1b2d}',
  'main{max-width:440px;margin:0 auto;background:#fff;border-radius:14px;padding:22px;box-shadow:0 4px 16px rgba(40,20,80,.12)}',
  'h1{font-size:21px;line-height:1.3;margin:0 0 6px}',
  '.state{display:inline-block;margin:0 0 16px;padding:4px 12px;border-radius:999px;font-weight:700;font-size:14px}',
  '.vigente{background:#e3f4e8;color:#16652f}.pendiente_pago{background:#fff3d6;color:#7a4b00}',
  '.vencida,.anulada,.missing{background:#fde4e4;color:#9b1c1c}',
  'dl{margin:0;display:grid;grid-template-columns:max-content 1fr;gap:10px 14px;font-size:16px}',
  'dt{color:#5b5670;font-weight:600}dd{margin:0;font-weight:700;overflow-wrap:anywhere}',
  'footer{margin-top:18px;font-size:13px;color:#5b5670}',
].join('');

/** No script, no image, nothing from elsewhere: only its own style block. */
const PAGE_CSP = styleOnlyCsp(STYLE, [
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
]);

/**
 * The `satisfies` clause makes a CertificateState without a text here a compile error.
 */
export const VERIFY_TEXTS = {
  notFound: 'Certificado no encontrado',
  notFoundDetail: 'El código no corresponde a ninguna póliza registrada en Ruvento.',
  states: {
    vigente: 'vigente',
    pendiente_pago: 'pendiente de pago',
    vencida: 'vencida',
    anulada: 'anulada',
  } satisfies Record<CertificateState, string>,
  products: { AP: 'Accidentes Personales', RCV: 'Responsabilidad Civil' },
} as const;

/** "2027-01-02" as "02/01/2027"; anything else as "—". */
function dmy(date: string | null): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date ?? '');
  return m ? `${m[3]}/${m[2]}/${m[1]}` : '—';
}

/** "María José Pérez González" as "María P.": the first given name and the first surname's initial. */
export function maskedName(fullName: string | null): string {
  const parts = (fullName ?? '').split(/\s+/).filter(Boolean);
  if (parts.length === 0) return '—';
  if (parts.length === 1) return parts[0];
  // Nothing marks where the surnames begin, so the first half of the words, rounded down, counts
  // as given names: four words put the surname at index 2, three words at index 1.
  const given = Math.max(1, Math.floor(parts.length / 2));
  // Spreading the word takes its first whole code point, where indexing the string could cut a
  // surrogate pair in two.
  return `${parts[0]} ${[...parts[given]][0].toUpperCase()}.`;
}

/** "V" and "18456789" as "V-18.4••.•••": the first three digits, the rest hidden. */
export function maskedCedula(idType: string | null, idNumber: string | null): string {
  const digits = (idNumber ?? '').replace(/\D/g, '');
  if (!digits) return '—';
  // Puts a dot wherever a multiple of three digits remains: 18456789 becomes 18.456.789. It must
  // run before the masking, since the pattern doesn't recognise bullets as digits.
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  let seen = 0;
  // Only digits advance the counter, so the dots stay in place and the number keeps its length.
  const masked = grouped.replace(/\d/g, (d) => (++seen <= 3 ? d : '•'));
  return idType ? `${idType}-${masked}` : masked;
}

/**
 * Escapes the title but inserts `body` as it is, so callers must escape each value they put in it.
 * With no-store, a reopened link is asked for again and shows the current state.
 */
function send(reply: FastifyReply, status: number, title: string, body: string) {
  return reply
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Content-Security-Policy', PAGE_CSP)
    .header('Cache-Control', 'no-store')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'no-referrer')
    .header('X-Robots-Tag', 'noindex').send(`<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`);
}

export function sendNotFound(reply: FastifyReply) {
  return send(
    reply,
    404,
    VERIFY_TEXTS.notFound,
    `<h1>${escapeHtml(VERIFY_TEXTS.notFound)}</h1>
<p class="state missing">No válido</p>
<p>${escapeHtml(VERIFY_TEXTS.notFoundDetail)}</p>`,
  );
}

/** The page of one certificate, as checked at `checkedAt` (shown in Caracas time). */
export function sendCertificate(reply: FastifyReply, cert: ComposedCertificate, checkedAt: Date) {
  const heading = `Póliza de ${VERIFY_TEXTS.products[cert.product]} ${VERIFY_TEXTS.states[cert.state]}`;
  // Missing parts are dropped before joining, so they leave no stray spaces; if all are missing,
  // the empty result is shown as a dash below.
  const vehicle = cert.vehicle
    ? [cert.vehicle.make, cert.vehicle.model, cert.vehicle.year].filter(Boolean).join(' ')
    : '';
  // A null policy number is a normal case: Real Seguros has none until payment. The two vehicle
  // rows appear only when the certificate carries a vehicle, which composition gives to RCV alone.
  const facts: Array<[string, string]> = [
    ['Aseguradora', cert.insurerName],
    ['Póliza Nº', cert.policyNumber ?? 'Número en trámite'],
    ...(cert.vehicle
      ? ([
          ['Placa', cert.vehicle.plate ?? '—'],
          ['Vehículo', vehicle || '—'],
        ] as Array<[string, string]>)
      : []),
    ['Vigencia', `Desde ${dmy(cert.validFrom)} hasta ${dmy(cert.validTo)}`],
    ['Titular', maskedName(cert.holderName)],
    ['Cédula', maskedCedula(cert.holderIdType, cert.holderIdNumber)],
  ];
  // Shifts the instant back four hours and reads the UTC text as local time: 02:30Z on 2 January
  // 2027 gives "01/01/2027 a las 22:30". The slices drop the trailing Z, which no longer holds
  // after the shift.
  const local = new Date(checkedAt.getTime() - 4 * 3_600_000).toISOString();
  const checked = `${dmy(local.slice(0, 10))} a las ${local.slice(11, 16)}`;
  return send(
    reply,
    200,
    heading,
    `<h1>${escapeHtml(heading)}</h1>
<p class="state ${cert.state}">${escapeHtml(VERIFY_TEXTS.states[cert.state].toUpperCase())}</p>
<dl>
${facts.map(([k, v]) => `<dt>${escapeHtml(k)}</dt><dd>${escapeHtml(v)}</dd>`).join('\n')}
</dl>
<footer>Consultado el ${escapeHtml(checked)} (hora de Venezuela) en Ruvento.</footer>`,
  );
}
