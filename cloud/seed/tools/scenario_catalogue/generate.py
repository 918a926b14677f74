# Writes the scenario catalogue seed (tiles, scenario data, tile pictures and their fixed
# download tokens) from the scenario lists beside it. Tokens already in file_tokens.json are kept.
# Run: python3 cloud/seed/tools/scenario_catalogue/generate.py
import json, os, uuid, sys, urllib.parse
sys.path.insert(0, os.path.dirname(os.path.abspath(__file__)))
from role_play_scenarios import RB
from thematic_scenarios import TH
from tile_pictures import tile_svg
root = os.path.abspath(os.path.join(os.path.dirname(os.path.abspath(__file__)), '..', '..'))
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
rbf, rbi, thf, thi = {}, {}, {}, {}
for (sid, name, reason, prio, icon, colour, gender, aname, arole, urole, context, scenario, first, goals) in RB:
    img = picture(f'scenarios/role_based/{sid}.svg', icon, colour)
    rbf[f'role-based-feature/{sid}'] = {'id': sid, 'name': name, 'image_url': img, 'priority': prio, 'reason_type': reason}
    rbi[f'role-based-information/{sid}'] = {'id': sid, 'first_message': first, 'goals': goals, 'context': context,
        'assistant_gender': gender, 'assistant_name': aname, 'assistant_role': arole, 'user_role': urole, 'scenario_in_prompt': scenario}
for (sid, name, reason, prio, icon, colour, context, first) in TH:
    img = picture(f'scenarios/thematic/{sid}.svg', icon, colour)
    thf[f'thematic-chat-feature/{sid}'] = {'id': sid, 'name': name, 'image_url': img, 'priority': prio, 'reason_type': reason}
    thi[f'thematic-chat-information/{sid}'] = {'id': sid, 'first_message': first, 'goals': [], 'context': context,
        'assistant_gender': None, 'assistant_name': None, 'assistant_role': 'a friendly English tutor who chats with the learner about the topic',
        'user_role': 'a learner sharing their own experiences and opinions', 'scenario_in_prompt': None}
for coll, docs in [('role-based-feature', rbf), ('role-based-information', rbi), ('thematic-chat-feature', thf), ('thematic-chat-information', thi)]:
    os.makedirs(f'{root}/documents/{coll}', exist_ok=True)
    json.dump(docs, open(f'{root}/documents/{coll}/scenarios.json', 'w'), indent=2, ensure_ascii=False)
    open(f'{root}/documents/{coll}/scenarios.json', 'a').write('\n')
json.dump(dict(sorted(tokens.items())), open(tokfile, 'w'), indent=2)
open(tokfile, 'a').write('\n')
# checks
for d in list(rbi.values()) + list(thi.values()):
    assert '"' not in d['first_message'], d['id']
    for k in ('assistant_role', 'user_role', 'scenario_in_prompt'):
        assert 'goals' not in (d[k] or ''), (d['id'], k)
    assert 'context' not in d['context'] and 'teacher_name' not in d['context'], d['id']
print(len(rbf), len(thf))
from collections import Counter
print(Counter(v['reason_type'] for v in rbf.values() if v['priority'] != 1000), Counter(v['reason_type'] for v in thf.values() if v['priority'] != 1000))
