import type { PrinterPort } from './ports';

const ROOT_ID = 'orvan-print-root';

// On screen the printout stays hidden; in print only the printout shows, the console does not.
const PRINT_ONLY = `@media screen { #${ROOT_ID} { display: none !important; } }
@media print { body > *:not(#${ROOT_ID}) { display: none !important; } #${ROOT_ID} { display: block; } }`;

/**
 * Prints through the browser's own dialog, in the console's page: a print-only part of the
 * document rather than a new window, which pop-up blockers and the page's CSP would refuse.
 */
export const printer: PrinterPort = {
  async print(job) {
    document.getElementById(ROOT_ID)?.remove();
    document.getElementById(`${ROOT_ID}-style`)?.remove();
    const style = document.createElement('style');
    style.id = `${ROOT_ID}-style`;
    style.textContent = `${PRINT_ONLY}\n${job.css}`;
    const root = document.createElement('div');
    root.id = ROOT_ID;
    // Built by the slip module, which escapes every text that came from the backend.
    root.innerHTML = job.body;
    document.head.appendChild(style);
    document.body.appendChild(root);
    const title = document.title;
    document.title = job.title; // the name a "Save as PDF" offers
    const cleanUp = () => {
      window.removeEventListener('afterprint', cleanUp);
      document.title = title;
      root.remove();
      style.remove();
    };
    window.addEventListener('afterprint', cleanUp);
    window.print();
  },
};
