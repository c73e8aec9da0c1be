// "Exportar CSV" through the page: the filters as typed now, saved as a file only when the
// server sent one; an ended session shows the login like any other request.
import { request } from './api.js';
import { $, el } from './dom.js';
import { filterParams } from './filters.js';

export async function exportCsv() {
  const button = $('export');
  button.disabled = true;
  $('list-error').textContent = '';
  try {
    const query = filterParams().toString();
    const path = query ? `exportar.csv?${query}` : 'exportar.csv';
    const { status, response } = await request(path, { raw: true });
    if (status !== 200) throw new Error(String(status));
    const blob = await response.blob();
    const disposition = response.headers.get('Content-Disposition') || '';
    const named = /filename="([^"]+)"/.exec(disposition);
    const url = URL.createObjectURL(blob);
    const link = el('a');
    link.href = url;
    link.download = named ? named[1] : 'caixa-de-entrada.csv';
    document.body.append(link);
    link.click();
    link.remove();
    // The download has its own copy once it started.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  } catch (error) {
    if (error.message !== 'session') {
      $('list-error').textContent = 'Não foi possível exportar. Tente de novo.';
    }
  } finally {
    button.disabled = false;
  }
}
