from datetime import datetime, time, timedelta

import pytz

from odoo import _, api, fields, models
from odoo.exceptions import UserError

REQUEST_STATUSES = [
    ('pending', 'Pending'),
    ('sent', 'Sent'),
    ('received', 'Received'),
    ('scheduled', 'Scheduled'),
    ('done', 'Done'),
    ('dropped', 'Dropped'),
]
ORDER = [key for key, _label in REQUEST_STATUSES]
TERMINAL = ('done', 'dropped')
BUSINESS_TZ = 'Asia/Manila'


class LumexappRequest(models.AbstractModel):
    """A request filed from the app: a reference, a status that staff move forward, and the dates of the moves."""

    _name = 'lumexapp.request'
    _inherit = ['lumexapp.referenced', 'lumexapp.app.send']
    _description = 'App Request'

    status = fields.Selection(
        REQUEST_STATUSES, string='Status', default='pending', index=True, group_expand='_group_expand_status'
    )

    @api.model
    def _group_expand_status(self, statuses, domain, order):
        # every column on the kanban board, empty ones too
        return ORDER

    def _default_scheduled_on(self):
        """The next day at 09:00 in the staff member's zone (the brand's when unset), as naive UTC."""
        zone = pytz.timezone(self.env.user.tz or BUSINESS_TZ)
        today = datetime.now(zone).date()
        local = zone.localize(datetime.combine(today + timedelta(days=1), time(9, 0)))
        return local.astimezone(pytz.utc).replace(tzinfo=None)

    def _move_to(self, status):
        target = ORDER.index(status)
        labels = dict(self._fields['status']._description_selection(self.env))
        for record in self:
            current = record.status or 'pending'
            if current in TERMINAL:
                raise UserError(
                    _('%(ref)s is %(status)s already; reset it to Pending first.', ref=record.name, status=labels[current])
                )
            if ORDER.index(current) >= target:
                raise UserError(
                    _('%(ref)s is %(status)s; it cannot go back to %(target)s.',
                      ref=record.name, status=labels[current], target=labels[status])
                )
            vals = {'status': status}
            now = fields.Datetime.now()
            if status == 'received' and 'received_date' in record._fields and not record.received_date:
                vals['received_date'] = now
            if status == 'scheduled' and 'scheduled_on' in record._fields and not record.scheduled_on:
                vals['scheduled_on'] = record._default_scheduled_on()
            if status == 'done' and 'done_on' in record._fields:
                vals['done_on'] = now
            record.write(vals)
        return True

    def action_send(self):
        return self._move_to('sent')

    def action_receive(self):
        return self._move_to('received')

    def action_schedule(self):
        return self._move_to('scheduled')

    def action_done(self):
        return self._move_to('done')

    def action_drop(self):
        return self._move_to('dropped')

    def action_reset(self):
        # staff only undo: the dates stay as a record of what happened
        self.write({'status': 'pending'})
        return True
