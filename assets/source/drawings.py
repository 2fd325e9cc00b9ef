import os
OUT = os.path.dirname(os.path.abspath(__file__))
GOLD = '#B78700'
BG = '#050A1D'

def mark(color, cx, cy, size):
    """The VANTORA mark in a size x size box centred on (cx, cy)."""
    s = size / 100
    return (f'<g transform="translate({cx - size/2:.2f} {cy - size/2:.2f}) scale({s:.4f})">'
            f'<circle cx="50" cy="50" r="44" fill="none" stroke="{color}" stroke-width="6"/>'
            f'<path fill="{color}" d="M22 29h14.5L50 56.5 63.5 29H78L50 80z"/>'
            f'<path fill="{color}" d="M50 24.5 56.5 31 50 37.5 43.5 31z"/>'
            '</g>')

# Each picture holds at most one wordmark, so one clip id serves.
# Letters drawn as centre lines on a 40-high cap band, then clipped to the band for flat ends.
LETTERS = {
    'V': (30, 'M0 -4 15 40 30 -4'),
    'A': (30, 'M0 44 15 0 30 44M7 28.5h16'),
    'N': (28, 'M3 44V3L25 37V-4'),
    'T': (28, 'M0 3h28M14 0v44'),
    'O': (40, 'M20 3a17 17 0 1 0 0.01 0z'),
    'R': (28, 'M3 44V3h11.5a9.5 9.5 0 0 1 0 19H3M14 22l12 22'),
}

def wordmark(color, x, y, height, word='VANTORA', gap=7, stroke=6.5):
    s = height / 40
    parts, pos = [], 0
    for ch in word:
        w, d = LETTERS[ch]
        parts.append(f'<path transform="translate({pos} 0)" d="{d}"/>')
        pos += w + gap
    total = pos - gap
    body = ''.join(parts)
    clip_id = 'band'
    return total * s, (
        f'<clipPath id="{clip_id}"><rect x="-10" y="0" width="{total + 20}" height="40"/></clipPath>'
        f'<g transform="translate({x:.2f} {y:.2f}) scale({s:.4f})" clip-path="url(#{clip_id})">'
        f'<g fill="none" stroke="{color}" stroke-width="{stroke}" stroke-linejoin="miter" stroke-miterlimit="10">{body}</g></g>')

def word_width(height, word='VANTORA', gap=7):
    return (sum(LETTERS[c][0] for c in word) + gap * (len(word) - 1)) * height / 40

def svg(w, h, body, bg=None):
    rect = f'<rect width="{w}" height="{h}" fill="{bg}"/>' if bg else ''
    return f'<svg xmlns="http://www.w3.org/2000/svg" width="{w}" height="{h}" viewBox="0 0 {w} {h}">{rect}{body}</svg>\n'

def logo(size, color, bg=None, mark_frac=0.56, word_frac=0.09):
    m = size * mark_frac
    wh = size * word_frac
    ww = word_width(wh)
    gap = size * 0.07
    top = (size - (m + gap + wh)) / 2
    body = mark(color, size / 2, top + m / 2, m)
    _, wm = wordmark(color, (size - ww) / 2, top + m + gap, wh)
    return svg(size, size, body + wm, bg)

files = {
    'app_logo.svg': logo(512, GOLD),
    'splash-icon.svg': logo(1024, GOLD, mark_frac=0.5, word_frac=0.075),
    'icon.svg': svg(1024, 1024, mark(GOLD, 512, 512, 700), BG),
    'android-icon-foreground.svg': svg(512, 512, mark(GOLD, 256, 256, 300)),
    'android-icon-background.svg': svg(512, 512,
        '<defs><radialGradient id="g" cx="50%" cy="42%" r="70%"><stop offset="0" stop-color="#0E1830"/>'
        f'<stop offset="1" stop-color="{BG}"/></radialGradient></defs><rect width="512" height="512" fill="url(#g)"/>'),
    'android-icon-monochrome.svg': svg(432, 432, mark('#FFFFFF', 216, 216, 254)),
    'favicon.svg': svg(48, 48, f'<rect width="48" height="48" rx="10" fill="{BG}"/>' + mark(GOLD, 24, 24, 40)),
}

def tab_icon(body, defs=''):
    return ('<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 24 24">' + defs +
            f'<g fill="none" stroke="{GOLD}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">{body}</g></svg>\n')

def badge(mask_id, glyph):
    # A filled disc at the lower right with its glyph cut out, so the background shows through.
    return (f'<mask id="{mask_id}"><rect width="24" height="24" fill="#fff"/>'
            f'<g fill="none" stroke="#000" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">{glyph}</g></mask>'
            f'<mask id="{mask_id}-hole"><rect width="24" height="24" fill="#fff"/><circle cx="17.5" cy="17" r="6.3" fill="#000"/></mask>')

NOTE = '<rect x="2" y="5" width="16" height="10.5" rx="1.8"/><circle cx="10" cy="10.25" r="2.3"/><path d="M5 8v4.5M15 8v4.5"/>'
files['addMoney.svg'] = tab_icon(
    f'<g mask="url(#add-hole)">{NOTE}</g><circle cx="17.5" cy="17" r="5" fill="{GOLD}" stroke="none" mask="url(#add)"/>',
    '<defs>' + badge('add', '<path d="M17.5 14.4v5.2M14.9 17h5.2"/>') + '</defs>')
files['withdrawal.svg'] = tab_icon(
    f'<g mask="url(#out-hole)">{NOTE}</g><circle cx="17.5" cy="17" r="5" fill="{GOLD}" stroke="none" mask="url(#out)"/>',
    '<defs>' + badge('out', '<path d="M17.5 14.2v5.4M15.3 17.5l2.2 2.2 2.2-2.2"/>') + '</defs>')
files['result.svg'] = tab_icon(
    '<path d="M7 3.5h10v5.5a5 5 0 0 1-10 0z"/><path d="M7 5.5H4.2v1.2A3.3 3.3 0 0 0 7.4 10"/>'
    '<path d="M17 5.5h2.8v1.2A3.3 3.3 0 0 1 16.6 10"/><path d="M12 14v3.5"/><path d="M8.5 20.5h7l-.8-3h-5.4z"/>'
    f'<path d="m12 5.6.75 1.5 1.65.25-1.2 1.15.3 1.65L12 9.4l-1.5.75.3-1.65-1.2-1.15 1.65-.25z" fill="{GOLD}" stroke-width="0.6"/>')

def person(cx, base, scale, skin, shirt):
    r = 17 * scale
    return (f'<path fill="{shirt}" d="M{cx - 30*scale:.1f} {base} a{30*scale:.1f} {26*scale:.1f} 0 0 1 {60*scale:.1f} 0z"/>'
            f'<circle cx="{cx}" cy="{base - 26*scale - r - 4*scale:.1f}" r="{r:.1f}" fill="{skin}"/>')

def coin(cx, cy, r):
    return (f'<circle cx="{cx}" cy="{cy}" r="{r}" fill="{GOLD}"/><circle cx="{cx}" cy="{cy}" r="{r*0.68:.1f}" fill="none" stroke="#E2B93B" stroke-width="{r*0.18:.1f}"/>'
            f'<path d="M{cx} {cy - r*0.35:.1f}v{r*0.7:.1f}" stroke="#E2B93B" stroke-width="{r*0.2:.1f}" stroke-linecap="round"/>')

def sparkle(cx, cy, r, color='#FFFFFF'):
    return f'<path fill="{color}" d="M{cx} {cy-r}Q{cx} {cy} {cx+r} {cy}Q{cx} {cy} {cx} {cy+r}Q{cx} {cy} {cx-r} {cy}Q{cx} {cy} {cx} {cy-r}z"/>'

files['refer-image.svg'] = svg(360, 200,
    '<circle cx="180" cy="112" r="92" fill="#7A5AA6"/><circle cx="180" cy="112" r="64" fill="#8767B3"/>'
    '<path d="M86 96C120 40 240 40 274 96" fill="none" stroke="#E9DDF9" stroke-width="3" stroke-dasharray="7 7" stroke-linecap="round"/>'
    + person(70, 170, 1.0, '#F3E9FF', '#E0CCF7') + person(290, 170, 1.0, '#F3E9FF', '#E0CCF7')
    + '<rect x="148" y="104" width="64" height="52" rx="5" fill="' + GOLD + '"/>'
    '<rect x="142" y="92" width="76" height="18" rx="4" fill="#D29D12"/>'
    '<rect x="174" y="92" width="12" height="64" fill="#544378"/>'
    '<path d="M180 92c-8-18-30-20-30-8 0 8 14 8 30 8zM180 92c8-18 30-20 30-8 0 8-14 8-30 8z" fill="none" stroke="#544378" stroke-width="6" stroke-linejoin="round"/>'
    + coin(122, 150, 12) + coin(240, 146, 10) + coin(226, 166, 8)
    + sparkle(150, 40, 7) + sparkle(232, 30, 5) + sparkle(318, 60, 6, '#FFD766') + sparkle(40, 52, 5, '#FFD766')
    + '<path d="M70 72l8 0M74 68v8" stroke="#FFD766" stroke-width="3" stroke-linecap="round"/>'
    + '<path d="M290 72l8 0M294 68v8" stroke="#FFD766" stroke-width="3" stroke-linecap="round"/>',
    '#6B4B97')

os.makedirs(OUT, exist_ok=True)
for name, text in files.items():
    open(os.path.join(OUT, name), 'w').write(text)
