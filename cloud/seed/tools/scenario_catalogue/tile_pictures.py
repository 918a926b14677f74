# Tile pictures: a tinted square with a stroked pictogram in the brand purple.
ICONS = {
"briefcase": '<rect x="16" y="24" width="32" height="22" rx="3"/><path d="M26 24v-4h12v4M16 33h32"/>',
"badge": '<rect x="20" y="14" width="24" height="36" rx="4"/><circle cx="32" cy="28" r="5"/><path d="M25 42h14M28 14v-3h8v3"/>',
"calendar": '<rect x="14" y="18" width="36" height="30" rx="3"/><path d="M14 27h36M23 14v8M41 14v8M22 35h4M30 35h4M38 35h4M22 41h4M30 41h4"/>',
"chart": '<path d="M16 48h32M16 48V16M24 48V36M32 48V28M40 48V22"/><path d="M22 24l8-6 6 4 10-8"/>',
"plane": '<path d="M32 12c2 0 3 2 3 5v10l14 8v4l-14-4v9l5 4v3l-8-2-8 2v-3l5-4v-9l-14 4v-4l14-8V17c0-3 1-5 3-5z"/>',
"bed": '<path d="M14 46V20M14 34h36v12M14 40h36M30 34v-6h14a6 6 0 0 1 6 6"/><rect x="18" y="26" width="9" height="8" rx="2"/>',
"map": '<path d="M14 18l12-4 12 4 12-4v32l-12 4-12-4-12 4zM26 14v32M38 18v32"/>',
"train": '<rect x="20" y="12" width="24" height="32" rx="6"/><path d="M20 28h24M26 37h1M37 37h1M24 44l-4 8M40 44l4 8"/>',
"graduation": '<path d="M8 26l24-10 24 10-24 10zM18 30v10c0 4 6 7 14 7s14-3 14-7V30M52 28v12"/>',
"clipboard": '<rect x="18" y="16" width="28" height="34" rx="3"/><path d="M26 16v-3h12v3M24 28h16M24 35h16M24 42h10"/>',
"people": '<circle cx="24" cy="24" r="6"/><circle cx="42" cy="26" r="5"/><path d="M12 48c0-7 5-12 12-12s12 5 12 12M36 48c0-6 3-10 8-10s8 4 8 10"/>',
"book": '<path d="M32 20c-5-4-12-4-18-2v28c6-2 13-2 18 2 5-4 12-4 18-2V18c-6-2-13-2-18 2zM32 20v28"/>',
"cup": '<path d="M16 24h26v12a10 10 0 0 1-10 10h-6a10 10 0 0 1-10-10zM42 28h4a5 5 0 0 1 0 10h-4M23 12c-2 3 2 5 0 8M31 12c-2 3 2 5 0 8"/>',
"stethoscope": '<path d="M20 14v12a8 8 0 0 0 16 0V14M28 34v6a10 10 0 0 0 20 0v-4"/><circle cx="48" cy="32" r="4"/>',
"bag": '<path d="M16 24h32l-3 24H19zM24 24v-4a8 8 0 0 1 16 0v4"/>',
"wrench": '<path d="M40 14a10 10 0 0 0-9 14L14 45l5 5 17-17a10 10 0 0 0 14-9l-6 6-6-2-2-6z"/>',
"house": '<path d="M12 30L32 14l20 16M18 26v22h28V26M28 48V36h8v12"/>',
"phone": '<rect x="22" y="10" width="20" height="44" rx="4"/><path d="M29 16h6M31 48h2"/>',
"dinner": '<circle cx="33" cy="34" r="12"/><circle cx="33" cy="34" r="6"/><path d="M12 18v9a3 3 0 0 0 6 0v-9M15 18v30M52 18c-3 0-5 5-5 11h5v19"/>',
"heart": '<path d="M32 48S14 37 14 25a9 9 0 0 1 18-3 9 9 0 0 1 18 3c0 12-18 23-18 23z"/>',
"ticket": '<path d="M12 22h40v6a4 4 0 0 0 0 8v6H12v-6a4 4 0 0 0 0-8zM38 22v4M38 30v4M38 38v4"/>',
"music": '<path d="M26 44V18l20-4v26"/><circle cx="21" cy="44" r="5"/><circle cx="41" cy="40" r="5"/>',
"bowling": '<circle cx="28" cy="38" r="13"/><circle cx="24" cy="33" r="1.5"/><circle cx="30" cy="31" r="1.5"/><circle cx="28" cy="37" r="1.5"/><path d="M47 12c3 0 4 4 3 8l-1 8h-4l-1-8c-1-4 0-8 3-8z"/>',
"pill": '<g transform="rotate(-35 32 32)"><rect x="14" y="24" width="36" height="16" rx="8"/><path d="M32 24v16"/></g>',
"bank": '<path d="M12 26L32 14l20 12zM17 30v14M26 30v14M38 30v14M47 30v14M12 48h40"/>',
"clock": '<circle cx="32" cy="32" r="18"/><path d="M32 22v10l7 5"/>',
"laptop": '<rect x="16" y="16" width="32" height="22" rx="2"/><path d="M10 44h44l-3 4H13z"/>',
"globe": '<circle cx="32" cy="32" r="18"/><path d="M14 32h36M32 14c-6 5-8 11-8 18s2 13 8 18c6-5 8-11 8-18s-2-13-8-18"/>',
"suitcase": '<rect x="14" y="22" width="36" height="26" rx="4"/><path d="M26 22v-6h12v6M22 22v26M42 22v26"/>',
"school": '<path d="M12 48h40M16 48V28l16-10 16 10v20M28 48V38h8v10M32 18v-7l6 2-6 2"/><circle cx="32" cy="29" r="3"/>',
"lightbulb": '<path d="M24 38c-4-3-6-7-6-11a14 14 0 0 1 28 0c0 4-2 8-6 11v4H24zM26 48h12M28 53h8"/>',
"sun": '<circle cx="32" cy="32" r="9"/><path d="M32 12v5M32 47v5M12 32h5M47 32h5M18 18l4 4M42 42l4 4M46 18l-4 4M18 46l4-4"/>',
"fork": '<path d="M22 16v14a4 4 0 0 0 8 0V16M26 16v32M42 16c-4 0-6 6-6 12h6v20"/>',
"cake": '<rect x="14" y="32" width="36" height="16" rx="2"/><path d="M14 40c4 3 8 3 12 0s8-3 12 0 8 3 12 0M24 32v-8M32 32v-8M40 32v-8M24 18v1M32 18v1M40 18v1"/>',
"film": '<rect x="12" y="18" width="40" height="28" rx="3"/><path d="M12 26h40M12 38h40M20 18v8M28 18v8M36 18v8M44 18v8M20 38v8M28 38v8M36 38v8M44 38v8"/>',
"ball": '<circle cx="32" cy="32" r="18"/><path d="M32 14v36M14 32h36M20 19c5 6 5 20 0 26M44 19c-5 6-5 20 0 26"/>',
}
def tile_svg(icon, colour):
    return ('<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">'
            f'<rect width="256" height="256" rx="32" fill="{colour}"/>'
            '<circle cx="128" cy="128" r="88" fill="#FFFFFF" fill-opacity="0.7"/>'
            '<g transform="translate(64 64) scale(2)" fill="none" stroke="#54449A" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">'
            f'{ICONS[icon]}</g></svg>')
