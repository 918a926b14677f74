# Writes the lesson catalogue seed: the three course collections with their `exercise`
# sub-collections, the unit and lesson-kind pictures with fixed download tokens, and the
# example phrases of generic-without-auth/example_language. Tokens already in
# file_tokens.json are kept. Run: python3 cloud/seed/tools/lesson_catalogue/generate.py
# and then npx prettier --write cloud/seed/documents cloud/seed/file_tokens.json
import json, os, re, sys, uuid, urllib.parse
here = os.path.dirname(os.path.abspath(__file__))
sys.path.insert(0, here)
sys.path.insert(0, os.path.join(here, '..', 'scenario_catalogue'))
from beginner_course import BEGINNER
from intermediate_course import INTERMEDIATE
from advanced_course import ADVANCED
from tile_pictures import tile_svg
from prompts import explain_prompt, exercise_prompt, translation_prompt
from example_phrases import EXAMPLE_PHRASES

root = os.path.abspath(os.path.join(here, '..', '..'))
tokfile = f'{root}/file_tokens.json'
tokens = json.load(open(tokfile))

def url(path):
    tok = tokens.setdefault(path, str(uuid.uuid4()))
    return f'/api/storage/o/{urllib.parse.quote(path, safe="")}?alt=media&token={tok}'

def picture(path, icon, colour):
    full = f'{root}/files/{path}'
    os.makedirs(os.path.dirname(full), exist_ok=True)
    open(full, 'w').write(tile_svg(icon, colour) + '\n')
    return url(path)

def stored(text):
    # The catalogue keeps line breaks as the two characters /n.
    assert '/n' not in text, text
    return text.replace('\n', '/n')

KIND_PICTURES = {
    'explain': picture('lessons/kinds/explain.svg', 'lightbulb', '#FFF2B8'),
    'exercise': picture('lessons/kinds/exercise.svg', 'clipboard', '#E1DAFF'),
    'translation': picture('lessons/kinds/translation.svg', 'globe', '#D7F5E3'),
}
COURSES = [('beginner', 'b', BEGINNER), ('intermediate', 'i', INTERMEDIATE), ('advanced', 'a', ADVANCED)]

def lesson_doc(level, lesson_id, priority, lesson):
    kind, _slug, title, first, description = lesson[:5]
    doc = {'id': lesson_id, 'priority': priority, 'lessonsModelType': kind, 'imageUrl': KIND_PICTURES[kind],
           'title': title, 'firstMessage': first, 'description': description}
    if kind == 'explain':
        doc['prompt'] = stored(explain_prompt(level, lesson[5]))
    elif kind == 'exercise':
        task, count = lesson[5], lesson[6]
        doc['prompt'] = stored(exercise_prompt(level, task, count))
        doc['maxCount'] = count
    else:
        sentences = lesson[5]
        numbered = '\n'.join(f'{n}. {s}' for n, s in enumerate(sentences, 1))
        doc['prompt'] = stored(translation_prompt(level, numbered, len(sentences)))
        doc['maxCount'] = len(sentences)
        doc['sentence_list'] = stored(numbered)
    return doc

for level, initial, units in COURSES:
    docs, ids = {}, set()
    for u, (slug, title, description, icon, colour, lessons) in enumerate(units, 1):
        unit_id = f'{initial}-{slug}'
        path = f'{level}_lessons/{unit_id}'
        docs[path] = {'id': unit_id, 'priority': u, 'englishLevel': level, 'title': title, 'description': description,
                      'imageUrl': picture(f'lessons/{level}/{slug}.svg', icon, colour)}
        for p, lesson in enumerate(lessons, 1):
            lesson_id = f'{unit_id}-{lesson[1]}'
            # A lesson's session is stored under its id followed by the unit index: an id that
            # ends in a letter keeps every (id, unit index) pair apart.
            assert re.fullmatch(r'[a-z0-9-]*[a-z]', lesson_id), lesson_id
            assert lesson_id not in ids, lesson_id
            ids.add(lesson_id)
            docs[f'{path}/exercise/{lesson_id}'] = lesson_doc(level, lesson_id, p, lesson)
    os.makedirs(f'{root}/documents/{level}_lessons', exist_ok=True)
    with open(f'{root}/documents/{level}_lessons/course.json', 'w') as f:
        json.dump(docs, f, indent=2, ensure_ascii=False)
        f.write('\n')

with open(f'{root}/documents/generic-without-auth/example_language.json', 'w') as f:
    json.dump({'generic-without-auth/example_language': EXAMPLE_PHRASES}, f, indent=2, ensure_ascii=False)
    f.write('\n')
with open(tokfile, 'w') as f:
    json.dump(dict(sorted(tokens.items())), f, indent=2)
    f.write('\n')
print('courses:', ', '.join(f'{level} {len(units)} units' for level, _i, units in COURSES))
