from odoo import fields, models


class LumexappRewardsList(models.Model):
    _name = 'lumexapp.rewards.list'
    _description = 'Reward'
    _order = 'points_required, id'

    name = fields.Char(string='Reward', required=True)
    description = fields.Text(string='Description')
    points_required = fields.Integer(string='Points Required')
    image = fields.Binary(string='Picture')
    is_active = fields.Boolean(string='Available', default=True)

    _sql_constraints = [
        ('points_required_not_negative', 'CHECK(points_required >= 0)', 'The points a reward needs cannot be negative.'),
    ]
