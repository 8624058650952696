/**
 * The reference of the held-key benchmark: 10 000 plain rows in one scrolling box, where ArrowDown and
 * ArrowUp move a class to the next row and scroll it into view, nothing else.
 */
const rowCount = 10_000;
const list = document.getElementById('list')!;
const rows: HTMLElement[] = [];
for (let i = 0; i < rowCount; i++) {
  const row = document.createElement('div');
  row.className = 'row';
  row.textContent = `${i + 1}  Row ${i + 1} with a channel name`;
  rows.push(row);
}
list.append(...rows);
let current = 0;
rows[0]!.classList.add('current');

function moveTo(index: number): void {
  const next = Math.min(Math.max(0, index), rowCount - 1);
  rows[current]!.classList.remove('current');
  current = next;
  rows[current]!.classList.add('current');
  rows[current]!.scrollIntoView({ block: 'nearest' });
}

window.addEventListener('keydown', (e) => {
  if (e.key === 'ArrowDown') moveTo(current + 1);
  else if (e.key === 'ArrowUp') moveTo(current - 1);
});

Object.assign(window, { __bare: { current: () => current, reset: () => moveTo(0) } });
