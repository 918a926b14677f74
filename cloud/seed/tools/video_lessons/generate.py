#!/usr/bin/env python3
"""Builds the seeded video lessons: espeak-ng speaks each talk over picture cards drawn by ffmpeg.

Writes, per lesson, cloud/seed/files/videos/<id>/{video.webm, captions.vtt, 0.jpg}, and the documents
video_lessons_data and video_lessons_information. Needs espeak-ng, sox and ffmpeg (Debian packages);
`npm start` needs none of them, as the output is committed.

Timeline of a video: a title card (spoken title, padded to TITLE_SECONDS), then the segment: one card per
sentence, each sentence followed by a short pause. `start` is where the segment begins, `end` one second
after the last sentence has ended (the players stop one second before `end`), so the text spoken between
`start` and `end` is exactly the transcription.
"""
import json
import math
import os
import subprocess
import sys
import tempfile
import textwrap

sys.path.insert(0, os.path.dirname(__file__))
from lessons import LESSONS  # noqa: E402

ROOT = os.path.abspath(os.path.join(os.path.dirname(__file__), "..", ".."))
FILES = os.path.join(ROOT, "files", "videos")
DOCS = os.path.join(ROOT, "documents")
FONT = "/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf"
FONT_BOLD = "/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf"
TITLE_SECONDS = 5
PAUSE = 0.5
RATE = 22050
W, H = 640, 360

# Motifs: rectangles (x, y, w, h, colour) in a 200 × 200 box; "A" is the card's accent colour.
MOTIFS = {
    "sun": [(70, 70, 60, 60, "A"), (95, 20, 10, 35, "A"), (95, 145, 10, 35, "A"), (20, 95, 35, 10, "A"), (145, 95, 35, 10, "A")],
    "clock": [(40, 40, 120, 120, "A"), (50, 50, 100, 100, "white"), (96, 60, 8, 45, "A"), (96, 96, 40, 8, "A")],
    "drop": [(85, 30, 30, 30, "A"), (70, 60, 60, 60, "A"), (60, 100, 80, 60, "A")],
    "cup": [(50, 70, 90, 90, "A"), (140, 90, 25, 10, "A"), (155, 90, 10, 40, "A"), (140, 120, 25, 10, "A"), (40, 160, 110, 10, "A")],
    "bread": [(40, 80, 120, 80, "A"), (50, 60, 100, 30, "A"), (60, 100, 80, 8, "white")],
    "shirt": [(60, 60, 80, 110, "A"), (30, 60, 40, 40, "A"), (130, 60, 40, 40, "A"), (90, 60, 20, 20, "white")],
    "bus": [(30, 60, 140, 80, "A"), (45, 75, 30, 25, "white"), (85, 75, 30, 25, "white"), (125, 75, 30, 25, "white"), (50, 140, 25, 25, "black"), (125, 140, 25, 25, "black")],
    "book": [(40, 50, 55, 110, "A"), (105, 50, 55, 110, "A"), (95, 50, 10, 110, "black")],
    "smile": [(40, 40, 120, 120, "A"), (70, 75, 15, 15, "black"), (115, 75, 15, 15, "black"), (70, 120, 60, 10, "black")],
    "basket": [(40, 90, 120, 70, "A"), (60, 50, 10, 45, "A"), (130, 50, 10, 45, "A"), (60, 50, 80, 10, "A")],
    "apple": [(50, 60, 100, 100, "A"), (95, 35, 10, 30, "black"), (105, 40, 25, 12, "#2E9E5B")],
    "leaf": [(60, 40, 80, 120, "A"), (96, 40, 8, 140, "white")],
    "coin": [(50, 50, 100, 100, "A"), (65, 65, 70, 70, "#FFD66B"), (95, 75, 10, 50, "A")],
    "house": [(50, 90, 100, 80, "A"), (70, 50, 60, 40, "A"), (85, 120, 30, 50, "white")],
    "flower": [(95, 100, 10, 80, "#2E9E5B"), (70, 40, 60, 60, "A"), (90, 60, 20, 20, "#FFD66B")],
    "bird": [(60, 80, 80, 50, "A"), (130, 65, 35, 35, "A"), (165, 78, 15, 8, "#F2A33A"), (80, 60, 40, 25, "A")],
    "cat": [(50, 90, 100, 70, "A"), (60, 60, 60, 50, "A"), (60, 45, 15, 20, "A"), (105, 45, 15, 20, "A"), (150, 110, 30, 10, "A")],
    "train": [(20, 70, 160, 70, "A"), (35, 85, 30, 25, "white"), (85, 85, 30, 25, "white"), (135, 85, 30, 25, "white"), (10, 150, 180, 8, "black")],
    "ticket": [(30, 70, 140, 70, "A"), (60, 90, 80, 8, "white"), (60, 110, 50, 8, "white")],
    "rain": [(40, 40, 120, 50, "A"), (55, 110, 8, 30, "#3A7BD5"), (95, 120, 8, 30, "#3A7BD5"), (135, 110, 8, 30, "#3A7BD5")],
    "pot": [(40, 80, 120, 80, "A"), (25, 90, 20, 10, "A"), (155, 90, 20, 10, "A"), (60, 60, 80, 15, "A")],
    "knife": [(30, 90, 100, 20, "#9AA5B1"), (130, 85, 50, 30, "A")],
    "spoon": [(70, 40, 60, 60, "A"), (95, 100, 10, 80, "A")],
    "bike": [(25, 100, 60, 60, "A"), (115, 100, 60, 60, "A"), (40, 115, 30, 30, "white"), (130, 115, 30, 30, "white"), (55, 90, 90, 8, "A")],
    "road": [(60, 20, 80, 170, "#5B6470"), (95, 35, 10, 30, "white"), (95, 85, 10, 30, "white"), (95, 135, 10, 30, "white"), (140, 20, 20, 170, "A")],
    "cloud": [(40, 80, 120, 50, "A"), (70, 55, 60, 40, "A")],
    "moon": [(50, 40, 110, 110, "A"), (85, 30, 90, 90, "BG")],
    "brain": [(40, 50, 120, 100, "A"), (98, 50, 4, 100, "white"), (55, 80, 40, 4, "white"), (105, 110, 40, 4, "white")],
    "phone": [(70, 30, 60, 140, "A"), (78, 45, 44, 100, "white"), (95, 152, 10, 10, "white")],
}


def esc(text):
    return text.replace("\\", "\\\\").replace("'", "\u2019").replace(":", "\\:").replace("%", "\\%")


def run(args):
    subprocess.run(args, check=True, stdout=subprocess.DEVNULL, stderr=subprocess.PIPE)


def speak(text, path):
    run(["espeak-ng", "-v", "en-us", "-s", "150", "-w", path + ".raw.wav", text])
    run(["sox", path + ".raw.wav", "-r", str(RATE), "-c", "1", path])


def duration(path):
    out = subprocess.run(["soxi", "-D", path], check=True, capture_output=True, text=True).stdout
    return float(out.strip())


def silence(seconds, path):
    run(["sox", "-n", "-r", str(RATE), "-c", "1", path, "trim", "0", f"{seconds:.3f}"])


def text_filters(lines, x, y, size, color, font, step):
    out = []
    for i, line in enumerate(lines):
        out.append(f"drawtext=fontfile={font}:text='{esc(line)}':x={x}:y={y + i * step}:fontsize={size}:fontcolor={color}")
    return out


def draw_card(path, bg, accent, motif, sentence, title):
    filters = [f"drawbox=x=0:y=0:w={W}:h=44:color={accent}@0.9:t=fill"]
    filters += text_filters([title], 24, 12, 20, "white", FONT_BOLD, 0)
    ox, oy = 30, 100
    for (x, y, w, h, c) in MOTIFS[motif]:
        colour = accent if c == "A" else (bg if c == "BG" else c)
        filters.append(f"drawbox=x={ox + x}:y={oy + y}:w={w}:h={h}:color={colour}:t=fill")
    lines = textwrap.wrap(sentence, 22)
    top = 200 - len(lines) * 19
    filters += text_filters(lines, 260, top, 26, "0x151515", FONT, 38)
    run(["ffmpeg", "-y", "-f", "lavfi", "-i", f"color=c={bg}:s={W}x{H}", "-frames:v", "1", "-vf", ",".join(filters), path])


def draw_title(path, lesson, accent):
    lines = textwrap.wrap(lesson["title"], 24)
    filters = text_filters(["Quorvi video lesson"], 40, 80, 22, "white@0.85", FONT, 0)
    filters += text_filters(lines, 40, 140, 40, "white", FONT_BOLD, 52)
    filters += text_filters([lesson["level"].capitalize()], 40, 300, 22, "white@0.85", FONT, 0)
    run(["ffmpeg", "-y", "-f", "lavfi", "-i", f"color=c={accent}:s={W}x{H}", "-frames:v", "1", "-vf", ",".join(filters), path])


def vtt_time(t):
    h, rest = divmod(t, 3600)
    m, s = divmod(rest, 60)
    return f"{int(h):02d}:{int(m):02d}:{s:06.3f}"


def build(lesson, work):
    lid = lesson["id"]
    out = os.path.join(FILES, lid)
    os.makedirs(out, exist_ok=True)
    accent = lesson["cards"][0][1]
    # Title part, padded to a whole number of seconds so the segment starts on one.
    speak(lesson["title"], f"{work}/title.wav")
    silence(TITLE_SECONDS - duration(f"{work}/title.wav"), f"{work}/title_pad.wav")
    parts = [f"{work}/title.wav", f"{work}/title_pad.wav"]
    draw_title(f"{work}/title.png", lesson, accent)
    images = [(f"{work}/title.png", TITLE_SECONDS)]
    cues = [(0.0, duration(f"{work}/title.wav"), lesson["title"])]
    t = float(TITLE_SECONDS)
    for i, (bg, acc, motif, sentence) in enumerate(lesson["cards"]):
        wav = f"{work}/s{i}.wav"
        speak(sentence, wav)
        d = duration(wav)
        silence(PAUSE, f"{work}/p{i}.wav")
        parts += [wav, f"{work}/p{i}.wav"]
        cues.append((t, t + d, sentence))
        png = f"{work}/c{i}.png"
        draw_card(png, bg, acc, motif, sentence, lesson["title"])
        images.append((png, d + PAUSE))
        t += d + PAUSE
    start = TITLE_SECONDS
    end = math.ceil(t) + 1
    total = max(end + 2, 42)
    silence(total - t, f"{work}/tail.wav")
    parts.append(f"{work}/tail.wav")
    images[-1] = (images[-1][0], images[-1][1] + (total - t))
    run(["sox", *parts, f"{work}/audio.wav"])
    with open(f"{work}/cards.txt", "w") as f:
        for png, d in images:
            f.write(f"file '{png}'\nduration {d:.3f}\n")
        f.write(f"file '{images[-1][0]}'\n")
    run([
        "ffmpeg", "-y", "-f", "concat", "-safe", "0", "-i", f"{work}/cards.txt", "-i", f"{work}/audio.wav",
        "-vf", "fps=10,format=yuv420p", "-c:v", "libvpx-vp9", "-b:v", "0", "-crf", "45", "-g", "10",
        "-deadline", "good", "-cpu-used", "4", "-row-mt", "1",
        "-c:a", "libopus", "-b:a", "32k", "-ac", "1", "-t", f"{total:.3f}",
        f"{out}/video.webm",
    ])
    run(["ffmpeg", "-y", "-i", f"{work}/title.png", "-vf", "scale=480:270,pad=480:360:0:45:black", "-q:v", "4", f"{out}/0.jpg"])
    with open(f"{out}/captions.vtt", "w") as f:
        f.write("WEBVTT\n\n")
        for a, b, text in cues:
            f.write(f"{vtt_time(a)} --> {vtt_time(b)}\n{text}\n\n")
    size = os.path.getsize(f"{out}/video.webm")
    assert size <= 1_500_000, f"{lid}: {size} bytes is over 1.5 MB"
    assert end - start >= 20 and 40 <= total <= 90, f"{lid}: segment {start}-{end}, total {total}"
    transcription = " ".join(c[3] for c in lesson["cards"])
    print(f"{lid}: {total:.1f} s, segment {start}-{end}, {size // 1024} kB", flush=True)
    return start, end, transcription


def main():
    only = set(sys.argv[1:])
    data, info = {}, {}
    for lesson in LESSONS:
        lid = lesson["id"]
        if only and lid not in only:
            continue
        with tempfile.TemporaryDirectory() as work:
            start, end, transcription = build(lesson, work)
        data[f"video_lessons_data/{lid}"] = {
            "id": lid,
            "url": f"https://www.youtube.com/watch?v={lid}",
            "title": lesson["title"],
            "level": lesson["level"],
            "start": start,
            "end": end,
            "priority": lesson["priority"],
        }
        info[f"video_lessons_information/{lid}"] = {"transcription": transcription, "questions": lesson["questions"]}
    if only:
        return
    for name, docs in (("video_lessons_data", data), ("video_lessons_information", info)):
        os.makedirs(os.path.join(DOCS, name), exist_ok=True)
        ordered = dict(sorted(docs.items(), key=lambda kv: kv[1].get("priority", 0)))
        with open(os.path.join(DOCS, name, "video_lessons.json"), "w") as f:
            json.dump(ordered, f, indent=2, ensure_ascii=False)
            f.write("\n")


if __name__ == "__main__":
    main()
