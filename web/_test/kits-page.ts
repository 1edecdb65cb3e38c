// The fixture page's own logic: two dialogs, one closed by its button, one only by Escape.
import '../shared/base.css';
import './kits-page.css';

const eventModal = document.getElementById('eventModal') as HTMLElement;
const escModal = document.getElementById('escModal') as HTMLElement;

document.getElementById('addBtn')?.addEventListener('click', () => {
  eventModal.hidden = false;
});
document.getElementById('closeEventModal')?.addEventListener('click', () => {
  eventModal.hidden = true;
});
document.getElementById('saveEvent')?.addEventListener('click', () => {
  eventModal.hidden = true;
});
document.addEventListener('keydown', (e) => {
  if (e.key === 'Escape' && !escModal.hidden) escModal.hidden = true;
});
document.getElementById('formulario')?.addEventListener('submit', (e) => e.preventDefault());

// Like the tool pages, the page empties its form when it starts; drafts the kit brings back
// must land after this, whatever order the bundler gives the modules.
(document.getElementById('formulario') as HTMLFormElement).reset();
