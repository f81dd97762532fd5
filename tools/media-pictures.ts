// Original flat illustrations for the seed: one scene per parcours (800 x 600) and per episode
// (500 x 700), drawn as SVG from a few shapes so that they stay light once compressed.

export interface Picture {
  svg: string
  width: number
  height: number
}

const svg = (width: number, height: number, body: string): Picture => ({
  width,
  height,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`,
})

function sky(id: string, top: string, bottom: string, width: number, height: number): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs><rect width="${width}" height="${height}" fill="url(#${id})"/>`
}

const sun = (x: number, y: number, r: number, color: string) =>
  `<circle cx="${x}" cy="${y}" r="${r * 1.8}" fill="${color}" opacity="0.25"/><circle cx="${x}" cy="${y}" r="${r}" fill="${color}"/>`

function windows(x: number, y: number, columns: number, rows: number, gap: number, color: string): string {
  const parts: string[] = []
  for (let row = 0; row < rows; row++) {
    for (let column = 0; column < columns; column++) {
      parts.push(
        `<rect x="${x + column * gap}" y="${y + row * 34}" width="${gap * 0.45}" height="20" rx="6" fill="${color}"/>`,
      )
    }
  }
  return parts.join('')
}

function bordeaux(): string {
  const palace = `<g fill="#f3d9b1"><rect x="90" y="250" width="620" height="110"/><rect x="330" y="215" width="140" height="145"/><path d="M320 215 L400 170 L480 215 Z" fill="#e9c79a"/></g>${windows(110, 275, 19, 2, 31, '#8a5a7a')}`
  const reflection = `<g transform="translate(0 720) scale(1 -1)" opacity="0.35">${palace}</g>`
  return `${sky('s', '#381955', '#ee805a', 800, 600)}${sun(640, 150, 42, '#ffd39a')}${palace}<rect y="360" width="800" height="240" fill="#4a3a78"/>${reflection}<g stroke="#ffffff" stroke-opacity="0.35" stroke-width="3"><line x1="60" y1="420" x2="300" y2="420"/><line x1="420" y1="470" x2="760" y2="470"/><line x1="120" y1="530" x2="520" y2="530"/></g>`
}

function bayonne(): string {
  const house = (x: number, width: number, wall: string, shutter: string) =>
    `<rect x="${x}" y="260" width="${width}" height="200" fill="${wall}"/><path d="M${x - 8} 262 L${x + width / 2} 215 L${x + width + 8} 262 Z" fill="#b4563f"/><g stroke="#5b3a29" stroke-width="6"><line x1="${x}" y1="330" x2="${x + width}" y2="330"/><line x1="${x + width / 2}" y1="262" x2="${x + width / 2}" y2="460"/></g><rect x="${x + 14}" y="280" width="22" height="36" fill="${shutter}"/><rect x="${x + width - 36}" y="280" width="22" height="36" fill="${shutter}"/><rect x="${x + 14}" y="350" width="22" height="36" fill="${shutter}"/><rect x="${x + width - 36}" y="350" width="22" height="36" fill="${shutter}"/>`
  const spires =
    '<g fill="#9a8f86"><rect x="560" y="120" width="36" height="160"/><path d="M556 122 L578 40 L600 122 Z"/><rect x="620" y="120" width="36" height="160"/><path d="M616 122 L638 40 L660 122 Z"/></g>'
  return `${sky('s', '#8fd3ff', '#e8f6ff', 800, 600)}${sun(140, 110, 38, '#fff1a8')}${spires}${house(40, 140, '#ffffff', '#c8312f')}${house(200, 120, '#fbf3e4', '#2f8a4b')}${house(340, 150, '#ffffff', '#c8312f')}${house(510, 130, '#fbf3e4', '#2f6f9a')}${house(660, 120, '#ffffff', '#2f8a4b')}<rect y="460" width="800" height="140" fill="#3f7f95"/><g stroke="#ffffff" stroke-opacity="0.4" stroke-width="4"><line x1="80" y1="500" x2="260" y2="500"/><line x1="420" y1="540" x2="700" y2="540"/></g>`
}

function saintEmilion(): string {
  const rows = Array.from({ length: 7 }, (_, index) => {
    const y = 430 + index * 26
    return `<path d="M-20 ${y} Q400 ${y - 60 + index * 6} 820 ${y}" stroke="#3f6b2a" stroke-width="10" fill="none" stroke-linecap="round" stroke-dasharray="2 18"/>`
  }).join('')
  return `${sky('s', '#ffb46b', '#fde7c0', 800, 600)}${sun(600, 190, 48, '#fff4d6')}<path d="M0 380 Q200 300 400 330 T800 360 L800 600 L0 600 Z" fill="#d8b878"/><g fill="#e8d2a0"><rect x="330" y="150" width="70" height="210"/><path d="M322 152 L365 70 L408 152 Z" fill="#cfb27c"/><rect x="200" y="280" width="130" height="80"/><rect x="400" y="290" width="160" height="70"/></g><g fill="#b4563f"><path d="M192 282 L265 250 L338 282 Z"/><path d="M392 292 L480 262 L568 292 Z"/></g><path d="M0 420 Q400 360 800 420 L800 600 L0 600 Z" fill="#7ea24a"/>${rows}`
}

function sarlat(): string {
  const roof = (x: number, width: number, top: number) =>
    `<rect x="${x}" y="${top + 60}" width="${width}" height="${420 - top}" fill="#e3c48f"/><path d="M${x - 10} ${top + 62} L${x + width / 2} ${top - 30} L${x + width + 10} ${top + 62} Z" fill="#4f4a4f"/><rect x="${x + width / 2 - 12}" y="${top + 110}" width="24" height="40" rx="12" fill="#6b4a3a"/>`
  return `${sky('s', '#c9703f', '#f7c98b', 800, 600)}${sun(150, 150, 40, '#ffe2a6')}<g fill="#d9b77f"><rect x="520" y="130" width="80" height="250"/><path d="M515 132 L560 30 L605 132 Z" fill="#cfa86b"/><rect x="548" y="180" width="24" height="40" rx="12" fill="#6b4a3a"/></g>${roof(40, 150, 250)}${roof(210, 120, 280)}${roof(350, 140, 240)}${roof(640, 130, 270)}<rect y="480" width="800" height="120" fill="#8a6a45"/><g fill="#c98a3a"><circle cx="120" cy="530" r="14"/><circle cx="300" cy="545" r="10"/><circle cx="520" cy="525" r="12"/><circle cx="700" cy="548" r="9"/></g>`
}

function pau(): string {
  const palm = (x: number) =>
    `<rect x="${x}" y="330" width="12" height="150" fill="#7a5a3a"/><g fill="#2f7a4a"><ellipse cx="${x - 30}" cy="330" rx="42" ry="12" transform="rotate(-20 ${x - 30} 330)"/><ellipse cx="${x + 42}" cy="330" rx="42" ry="12" transform="rotate(20 ${x + 42} 330)"/><ellipse cx="${x + 6}" cy="312" rx="14" ry="38"/></g>`
  const balusters = Array.from(
    { length: 26 },
    (_, index) => `<rect x="${12 + index * 31}" y="470" width="12" height="50" rx="5"/>`,
  ).join('')
  return `${sky('s', '#5fa8e8', '#dff0ff', 800, 600)}<path d="M0 330 L90 220 L160 280 L260 150 L340 250 L420 170 L520 270 L610 190 L700 260 L800 210 L800 400 L0 400 Z" fill="#7b8fb0"/><path d="M230 185 L260 150 L290 190 L272 182 L258 196 Z M395 200 L420 170 L447 205 L428 198 Z M585 220 L610 190 L636 224 L617 216 Z" fill="#ffffff"/><rect y="380" width="800" height="100" fill="#9cc27a"/>${palm(160)}${palm(620)}<g fill="#efe6d8">${balusters}<rect y="460" width="800" height="16"/><rect y="520" width="800" height="80"/></g>`
}

function episodeScene(id: number): string {
  switch (id) {
    case 201:
      return `${sky('s', '#2c1748', '#ee805a', 500, 700)}${sun(380, 140, 36, '#fff1c8')}<rect y="520" width="500" height="180" fill="#3a2d66"/><path d="M90 500 L410 500 L370 560 L130 560 Z" fill="#6b3b2a"/><g stroke="#3b2418" stroke-width="8"><line x1="200" y1="500" x2="200" y2="220"/><line x1="320" y1="500" x2="320" y2="260"/></g><path d="M205 230 L205 460 L330 460 Z M325 270 L325 470 L420 470 Z" fill="#f6ead6"/>`
    case 202:
      return `${sky('s', '#6b3a2a', '#e8b48a', 500, 700)}<path d="M40 700 L40 260 Q250 60 460 260 L460 700 L400 700 L400 280 Q250 140 100 280 L100 700 Z" fill="#d8c2a0"/><ellipse cx="250" cy="590" rx="130" ry="26" fill="#f3ece2"/><path d="M160 480 L340 480 L320 585 Q250 610 180 585 Z" fill="#ffffff"/><path d="M340 500 Q390 510 380 550 Q370 575 330 565" stroke="#ffffff" stroke-width="14" fill="none"/><ellipse cx="250" cy="482" rx="90" ry="16" fill="#5a2f1c"/><g stroke="#ffffff" stroke-opacity="0.7" stroke-width="8" fill="none" stroke-linecap="round"><path d="M210 440 Q190 400 215 370 T210 300"/><path d="M260 440 Q240 395 265 360 T260 280"/><path d="M305 440 Q285 400 310 370 T305 310"/></g>`
    case 203:
      return `<rect width="500" height="700" fill="#3b2d22"/><path d="M80 700 L80 330 Q250 150 420 330 L420 700 Z" fill="#fde7b0"/><path d="M80 520 Q250 470 420 520 L420 700 L80 700 Z" fill="#7ea24a"/><g stroke="#3f6b2a" stroke-width="9" stroke-linecap="round" stroke-dasharray="2 16"><path d="M90 560 Q250 520 410 560" fill="none"/><path d="M90 600 Q250 565 410 600" fill="none"/><path d="M90 640 Q250 610 410 640" fill="none"/></g><rect x="228" y="600" width="44" height="80" fill="#f3ece2"/><path d="M250 560 Q270 585 250 600 Q230 585 250 560 Z" fill="#ffb84a"/>`
    case 204:
      return `${sky('s', '#0f1030', '#381955', 500, 700)}${sun(110, 110, 22, '#f0f0ff')}<g fill="#2a2250"><rect x="300" y="230" width="70" height="260"/><path d="M295 232 L335 140 L375 232 Z"/></g><circle cx="335" cy="200" r="16" fill="#ffd36b"/><circle cx="335" cy="200" r="40" fill="#ffd36b" opacity="0.25"/><path d="M0 430 L500 430 L500 700 L0 700 Z" fill="#4a3a2c"/><rect x="30" y="150" width="440" height="290" fill="none" stroke="#6b4a3a" stroke-width="26"/><rect x="200" y="500" width="30" height="110" fill="#f3ece2"/><path d="M215 455 Q235 480 215 500 Q195 480 215 455 Z" fill="#ffb84a"/><rect x="260" y="560" width="180" height="40" fill="#efe6d8" transform="rotate(-6 350 580)"/>`
    default:
      return `${sky('s', '#1c1a33', '#5b5a82', 500, 700)}<path d="M0 470 L500 470 L500 700 L0 700 Z" fill="#3f7f95"/><path d="M0 380 L500 380 L500 470 L420 470 Q250 300 80 470 L0 470 Z" fill="#a89f92"/><path d="M270 40 L210 210 L260 210 L220 350 L320 170 L265 170 L310 40 Z" fill="#ffe066"/><g fill="#d8d0c4" opacity="0.6"><ellipse cx="120" cy="90" rx="110" ry="36"/><ellipse cx="400" cy="120" rx="120" ry="40"/></g>`
  }
}

const parcoursScenes: Record<number, () => string> = {
  101: bordeaux,
  102: bayonne,
  103: saintEmilion,
  104: sarlat,
  105: pau,
}

export function parcoursPicture(id: number): Picture {
  const scene = parcoursScenes[id]
  if (!scene) throw new Error(`no picture drawn for parcours ${id}`)
  return svg(800, 600, scene())
}

export const episodePicture = (id: number): Picture => svg(500, 700, episodeScene(id))
